// File uploads (multipart, with their own failure handling) and the JSON twin of the
// encrypted-media upload.
import { ocrInvoice, uploadAvatar, uploadCipher, uploadImage, uploadVideo } from '@/core/uploads';
import { members, send } from './build';

export const media = {
  uploadAvatar,
  uploadImage,
  uploadVideo,
  uploadCipher,
  ocrInvoice,
  ...members({
    uploadCipherText: (ciphertext?: string) => send({ url: '/api/v1/media/cipher', method: 'POST', data: { ciphertext } }),
  }),
};
