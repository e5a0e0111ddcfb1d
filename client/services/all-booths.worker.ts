// The AllBooths worker (typed with the page's own globals, which match a worker's for what it uses).
import { AllBoothsServer, browserIo, type ListRequest } from './all-booths-transfer';

const server = new AllBoothsServer(browserIo(), (answer) => postMessage(answer));
// One request at a time, in the order sent: a write asked for follows the fetch it stores.
let queue = Promise.resolve();
addEventListener('message', (event: MessageEvent<ListRequest>) => {
  queue = queue.then(() => server.answer(event.data));
});
