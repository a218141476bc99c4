import { Exception } from '../utils/exception';

/**
 * Runs a catalogue fetch so that whatever fails inside it (sending, decoding, a refusal, a
 * record that does not read) comes out as one Exception carrying the failure; a refusal's
 * text therefore reads "Exception: Exception: …", which screens strip alike.
 */
export async function caught(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    throw new Exception(e);
  }
}
