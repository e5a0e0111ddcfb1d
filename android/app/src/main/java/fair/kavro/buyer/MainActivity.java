package fair.kavro.buyer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
