// A booth-list worker (typed with the page's own globals, which match a worker's for what it uses).
import type { ListRequest } from './all-booths-protocol';
import { AllBoothsServer, browserIo, inTurn } from './all-booths-transfer';

const take = inTurn(new AllBoothsServer(browserIo(), (answer) => postMessage(answer)), () => close());
addEventListener('message', ({ data }: MessageEvent<ListRequest>) => take(data));
