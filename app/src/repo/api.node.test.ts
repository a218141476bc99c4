// @vitest-environment node
// Under the test DOM the file part reaches the HTTP client as a nameless Blob (the test
// runner's FormData bridge drops File names), so the file name is proven here, outside it.
import { setupPeer } from '../../test/peer';
import { apiPostMultipart } from './api';

const peer = setupPeer();

it('the file part of a multipart form carries its file name', async () => {
  const data = new Blob(['x'], { type: 'image/jpeg' });
  await apiPostMultipart(
    '/orders/updatepaymentoffline',
    { fields: {}, file: { field: 'image', data, filename: 'proof.jpg' } },
    { token: 't' },
  );
  const file = (await peer.last.formData()).get('image') as File;
  expect([file.name, file.type]).toEqual(['proof.jpg', 'image/jpeg']);
});
