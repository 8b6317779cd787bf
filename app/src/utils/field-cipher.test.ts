/*
 * Compares fieldCipher with openssl output in both modes, then checks that ECB output repeats and
 * that an empty key is refused.
 */
import { describe, expect, it } from 'vitest';
import { CipherKeyMissingError, fieldCipher } from './field-cipher';

// Vectors made with openssl enc -aes-256-ecb / -aes-256-cbc -K <hex of the key> [-iv <hex of the IV text>] -base64 -A
const KEY = 'qinghe-field-cipher-key-32bytes!';
const IV = 'qinghe-iv-16byte';
const CARDS = [{ cardNo: 'A001', password: 'p@ss1' }];

describe('fieldCipher', () => {
  // Padding always adds 1 to 16 bytes. The card list is 38 bytes of JSON, so it becomes 48 bytes
  // and 64 Base64 characters; the 16-byte text grows to 32 bytes and 44 characters.
  it.each([
    ['the card list as JSON, ECB', CARDS, undefined, '43v9Vz8cYBC0dZJo0bKznNVw3QJTJuRwY+PrZ66C2ciUDoD0xqV8gCdafAA/FGxl'],
    ['the same text, CBC with the IV text', '[{"cardNo":"A001","password":"p@ss1"}]', IV, 'DV+TuTiG6T4e+LecwtjUvofdNsJgsSRKud/hdnp8zSLfa2P81VPJKGzBuTUEpzKG'],
    ['UTF-8 text', '青禾', undefined, 'zJOk2Xwfiuv7YjBvW51JaA=='],
    ['a whole block gets a padding block', '0123456789abcdef', undefined, 'GHArzOejFJg5CNyHCvOcyxprLpPEY3khLCpgQ3r+IWM='],
  ])('%s matches openssl', (_name, value, iv, expected) => {
    expect(fieldCipher(value, KEY, iv)).toBe(expected);
  });

  it('gives the same output for the same input in ECB', () => {
    // The second list is a separate but equal object, so only its JSON text counts.
    expect(fieldCipher(CARDS, KEY)).toBe(fieldCipher([{ cardNo: 'A001', password: 'p@ss1' }], KEY));
  });

  it('refuses an empty key before encrypting', () => {
    expect(() => fieldCipher(CARDS, '')).toThrow(CipherKeyMissingError);
  });
});
