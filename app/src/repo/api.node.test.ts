// @vitest-environment node
// Under the test DOM the file part reaches the HTTP client as a nameless Blob (the test
// runner's FormData bridge drops File names), so the file name is proven here, outside it.
import { setupPeer } from '../../test/peer';
import { call } from './api';
import { endpoints } from './endpoints';

const peer = setupPeer();

it('the file part of a multipart form carries its file name', async () => {
  const data = new Blob(['x'], { type: 'image/jpeg' });
  await call(endpoints.updatePaymentOffline, {
    token: 't',
    form: { fields: {}, file: { field: 'image', data, filename: 'proof.jpg' } },
  });
  const file = (await peer.last.formData()).get('image') as File;
  expect([file.name, file.type]).toEqual(['proof.jpg', 'image/jpeg']);
});
