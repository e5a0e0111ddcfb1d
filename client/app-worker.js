// The app's service worker: Angular's, plus a hand-over of the replies a first visit received
// before any worker existed. Fetching them again would draw new random selections, whose pictures
// were never loaded; instead the page hands each body over and then asks for it through the
// worker, which keeps it as if the network had answered.
const handedOver = new Map();
const networkFetch = self.fetch.bind(self);

self.addEventListener('message', (event) => {
  const { type, url, body } = event.data ?? {};
  if (type !== 'kavro:hand-over' || typeof url !== 'string' || typeof body !== 'string') return;
  handedOver.set(url, body);
  event.ports[0]?.postMessage('kept');
});

self.fetch = (input, init) => {
  const request = input instanceof Request ? input : new Request(input, init);
  const body = request.method === 'GET' ? handedOver.get(request.url) : undefined;
  if (body === undefined) return networkFetch(input, init);
  handedOver.delete(request.url);
  return Promise.resolve(new Response(body, { headers: { 'Content-Type': 'application/json' } }));
};

importScripts('./ngsw-worker.js');
