// NaCl box and secretbox over libsodium. The library (with its wasm inlined) is loaded on the
// first `ready()` so it stays out of the entry bundle; after that every call is synchronous.
// libsodium draws its randomness from the platform's crypto.getRandomValues.
import type { KeyPair, NaclService } from '../types';

type Sodium = typeof import('libsodium-wrappers').default;

const NOT_READY = '加密模块尚未就绪';

function createSodiumNacl(load: () => Promise<Sodium>): NaclService {
  let sodium: Sodium | null = null;
  let loading: Promise<void> | null = null;

  const lib = (): Sodium => {
    if (!sodium) throw new Error(NOT_READY);
    return sodium;
  };

  // Opening answers null for anything that does not open, wrong key or nonce sizes included,
  // so callers can report one clear failure.
  const tryOpen = (open: () => Uint8Array): Uint8Array | null => {
    try {
      return open();
    } catch {
      return null;
    }
  };

  return {
    ready() {
      if (!loading) {
        loading = load().then(
          async (s) => {
            await s.ready;
            sodium = s;
          },
          (err) => {
            // A failed load may be retried by the next caller.
            loading = null;
            throw err;
          },
        );
      }
      return loading;
    },
    isReady: () => sodium !== null,
    randomBytes: (n) => lib().randombytes_buf(n),
    boxKeyPair(): KeyPair {
      const kp = lib().crypto_box_keypair();
      return { publicKey: kp.publicKey, secretKey: kp.privateKey };
    },
    boxKeyPairFromSecretKey(secretKey): KeyPair {
      return { publicKey: lib().crypto_scalarmult_base(secretKey), secretKey: Uint8Array.from(secretKey) };
    },
    box: (message, nonce, theirPublicKey, mySecretKey) =>
      lib().crypto_box_easy(message, nonce, theirPublicKey, mySecretKey),
    boxOpen: (ciphertext, nonce, theirPublicKey, mySecretKey) => {
      const s = lib();
      return tryOpen(() => s.crypto_box_open_easy(ciphertext, nonce, theirPublicKey, mySecretKey));
    },
    secretbox: (message, nonce, key) => lib().crypto_secretbox_easy(message, nonce, key),
    secretboxOpen: (ciphertext, nonce, key) => {
      const s = lib();
      return tryOpen(() => s.crypto_secretbox_open_easy(ciphertext, nonce, key));
    },
  };
}

const importSodium = async (): Promise<Sodium> => (await import('libsodium-wrappers')).default;

export function createWebNacl(): NaclService {
  return createSodiumNacl(importSodium);
}

/** Tests run the same real libsodium; the adapter is separate so each memory set starts unloaded. */
export function createMemoryNacl(): NaclService {
  return createSodiumNacl(importSodium);
}
