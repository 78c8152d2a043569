/*
 * Checks that the engine's codes and texts turn into the app's failure codes, first in the reader
 * itself and then where failures enter the app. A table runs code and text pairs through
 * `readEngineFailure`; further tests cover the card id of a lock error, an error envelope coming
 * through the messenger, and the failure that a refused send works out from its message. No engine
 * is needed, since a stub messenger supplies the reply.
 */
import { describe, expect, it } from 'vitest';
import type { EngineFailureCode } from '../card-link/card-engine';
import { BlockchainApi } from './blockchain-api';
import { blockchainApiCodec } from './messages';
import type { BinaryMessenger } from './channel';
import { ChannelError } from './channel-error';
import { lockedCardIdOf, readEngineFailure } from './engine-failures';
import { SendTransactionResponse } from './messages';

describe('the bridge reads each engine failure into its code', () => {
  // Several rows depend on the order of the checks in the reader. `NfcError` alone means 'nfc',
  // yet with "Session invalidated by user" it must give 'user-cancel', and with "Unsupported
  // IsoDep1" 'not-iso-dep', so those texts are looked at before the code table. `CardError` has no
  // entry in that table, so its rows are decided by the text alone.
  it.each<[string, string | undefined, string, EngineFailureCode]>([
    ['a locked card, by code', 'DeviceLockError', 'DeviceLockError: the card is locked', 'card-locked'],
    ['a locked card, named in the text only', undefined, 'PlatformException(DeviceLockError, locked)', 'card-locked'],
    ['another card, by code', 'WrongCardNumber', 'this is not the expected card', 'wrong-card'],
    ['another card, in the text only', 'error', 'WrongCardNumber: this is not the expected card', 'wrong-card'],
    ["the engine's sheet closed", 'UserCancelled', 'UserCancelled: the scan was closed', 'user-cancel'],
    ["the platform's sheet closed, by code", 'userCancel', '', 'user-cancel'],
    ["the platform's sheet closed, in the text", 'NfcError', 'Session invalidated by user', 'user-cancel'],
    ["the web reader's sheet closed", undefined, 'User cancel', 'user-cancel'],
    ['the session ended by the platform', 'NfcError', 'Session invalidated unexpectedly', 'session-ended'],
    ['no resource for a session', undefined, 'System resource unavailable', 'session-ended'],
    ["the signing card is not the wallet's", undefined, 'error: uid not same (04AB)', 'uid-mismatch'],
    ['no chain reached, by code', 'NetworkError', 'the ETH network cannot be reached', 'network'],
    ['no chain reached, in the text', undefined, 'NetworkError: the network cannot be reached', 'network'],
    ['a tag without ISO-DEP', 'NfcError', 'Unsupported IsoDep1', 'not-iso-dep'],
    ['a card without the wallet applet', 'CardError', 'status query answered 6a 82', 'not-wallet-card'],
    ['a card that holds a wallet', 'WalletExists', 'ECC Key pair exist', 'wallet-exists'],
    ['a card without a wallet', 'NoWallet', '', 'no-wallet'],
    ['a card without keys', 'NoKey', '', 'no-wallet'],
    ['an NFC failure', 'NfcError', 'TagLostException', 'nfc'],
    ['the card left the field', 'TagLost', 'the card left', 'tag-lost'],
    ['a PIN needed', 'PinRequired', 'PinRequired: the card signs only after its PIN', 'pin-required'],
    ['a wrong PIN', 'WrongPin', 'WrongPin 4', 'wrong-pin'],
    ['anything else', 'CardError', 'IOException: transceive failed', 'other'],
    ['a send refused for its amount', undefined, 'Insufficient balance', 'other'],
  ])('%s', (_case, code, text, failure) => {
    expect(readEngineFailure(code, text).failure).toBe(failure);
  });

  it('a locked card: the card id after "Stacktrace:", in the message or the details', () => {
    // White space after the marker is skipped, line break included, and the id ends at the first
    // character that is no letter or digit.
    expect(readEngineFailure('DeviceLockError', 'locked Stacktrace:\n  04AABBCC11 at engine')).toEqual({
      failure: 'card-locked',
      lockedCardId: '04AABBCC11',
    });
    // The marker stands only in the details here, so the error has to read its message and details
    // together.
    expect(new ChannelError('DeviceLockError', 'the card is locked', 'Stacktrace: 0444')).toMatchObject({
      code: 'DeviceLockError',
      failure: 'card-locked',
      lockedCardId: '0444',
    });
    expect(readEngineFailure('DeviceLockError', 'the card is locked')).toEqual({ failure: 'card-locked' });
    expect(lockedCardIdOf('failed. Stacktrace: AB12 more')).toBe('AB12');
    expect(lockedCardIdOf('nothing here')).toBeUndefined();
  });

  it('an engine reply with an error envelope arrives as a coded failure', async () => {
    const messenger: BinaryMessenger = {
      // A list of three is the error envelope: code, message and details.
      send: async () => blockchainApiCodec.encodeMessage(['WrongCardNumber', 'this is not the expected card', null]),
      setMessageHandler: () => undefined,
    };
    const failure = await new BlockchainApi(() => messenger)
      .scanCardAndDerive([], '', null, null)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(failure).toMatchObject({ code: 'WrongCardNumber', failure: 'wrong-card' });
  });

  it('a refused send carries its reading; a sent one none', () => {
    expect(new SendTransactionResponse({ success: false, message: 'error: uid not same (04AB)' }).failure).toBe(
      'uid-mismatch',
    );
    // The text would read as a mismatch, but success takes precedence over it.
    expect(new SendTransactionResponse({ success: true, message: 'uid not same' }).failure).toBeUndefined();
  });
});
