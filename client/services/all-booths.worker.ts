// A booth-list worker (typed with the page's own globals, which match a worker's for what it uses).
import type { ListRequest } from './all-booths-protocol';
import { AllBoothsServer, browserIo, inTurn } from './all-booths-transfer';

const io = browserIo();
// Opened while the worker waits to be asked, so that the first read does not wait for it.
io.store();
const take = inTurn(new AllBoothsServer(io, (answer) => postMessage(answer)), () => close());
addEventListener('message', ({ data }: MessageEvent<ListRequest>) => take(data));
