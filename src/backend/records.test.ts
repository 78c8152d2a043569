/*
 * Pins the JSON shape and reading rules of the backend's records, the order in which a request
 * canceller ends its tokens, and the rule for offering an update. Key order, key counts and nulls
 * are checked as exactly as the values, so adding or moving a record member means changing the
 * expectations here. Reading is tested as strict: a member of the wrong kind fails the whole
 * record instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { AddressBookInfo } from './address-book-info';
import { CompatibilityInfo } from './compatibility-info';
import { RecordFormatError } from './record';
import { RequestCanceler } from './request-canceler';
import { shouldOfferUpdate, UpdateInfo } from './update-info';
import { Customer, Level, UserInfo } from './user-info';

describe('UserInfo, Customer and Level', () => {
  it('a sign-in reply without "customer" has no profile and writes none', () => {
    const user = UserInfo.fromJson({ access_token: 'a', refresh_token: 'r', token_type: 'bearer' });
    expect(user.customer).toBeUndefined();
    // `toEqual` treats a member holding undefined as absent, so this proves that no profile is
    // written, not that the key itself is missing.
    expect(user.toJson()).toEqual({ access_token: 'a', refresh_token: 'r', token_type: 'bearer' });
  });

  it('writes every member in order, null for none, "level" only when present, "loan_times" in snake case', () => {
    const json = new Customer({ id: 'C1', loan_times: 2 }).toJson();
    const keys = Object.keys(json);
    // This looks at the keys themselves, so a `level` key holding undefined would fail too. The 36
    // keys counted below are therefore without `level`.
    expect(keys).not.toContain('level');
    expect(keys.slice(0, 3)).toEqual(['account', 'authType', 'avatar']);
    expect(keys.at(-1)).toBe('unReadCount');
    expect(keys).toHaveLength(36);
    expect(json).toMatchObject({ id: 'C1', loan_times: 2, phone: null });
    const withLevel = new Customer({ level: new Level({ name: 'Gold' }) }).toJson();
    expect(withLevel.level).toEqual({ expireDay: null, imageUrl: null, name: 'Gold' });
    expect(Object.keys(withLevel).indexOf('level')).toBe(Object.keys(withLevel).indexOf('lastLoginTime') + 1);
  });

  it('reads back what it writes', () => {
    const full = {
      access_token: 'a',
      refresh_token: 'r',
      token_type: 't',
      customer: {
        id: 'C1',
        currentBalance: 12,
        bindNFC: true,
        loan_times: 3,
        level: { expireDay: 30, imageUrl: 'u', name: 'Gold' },
        needSetPassword: false,
      },
    };
    const user = UserInfo.fromJson(full);
    expect(user.customer?.currentBalance).toBe(12);
    // The comparison is between records, not with `full`, because writing adds null for the
    // members `full` leaves out. It holds only if null and a missing member read back to the same
    // value.
    expect(UserInfo.fromJson(user.toJson())).toEqual(user);
    // A balance may have a fraction, while `loan_times` of 1.5 is refused in the table below.
    expect(Customer.fromJson({ currentBalance: 12.5 }).currentBalance).toBe(12.5);
  });

  // Each row is an array of arguments, so the last one, `[[]]`, passes an empty list as the whole
  // record.
  it.each([
    [{ customer: { bindNFC: 'true' } }],
    [{ customer: { loan_times: 1.5 } }],
    [{ access_token: 5 }],
    [{ customer: { level: 'gold' } }],
    [[]],
  ])('a member of the wrong kind makes the record unreadable: %j', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow();
  });
});

describe('AddressBookInfo and CompatibilityInfo', () => {
  it.each([
    ['an address book entry without a remark', () => AddressBookInfo.fromJson({ name: 'a', address: 'b' })],
    [
      'an address book entry with a null name',
      () => AddressBookInfo.fromJson({ name: null, address: 'b', remark: '' }),
    ],
    ['a verdict whose menu entry is a list', () => CompatibilityInfo.fromJson({ result: true, data: [] })],
  ])('%s cannot be read', (_, read) => {
    // `read` is handed over uncalled so that `expect` can catch the error; unlike the looser check
    // above, its class matters here.
    expect(read).toThrow(RecordFormatError);
  });

  it('an entry with empty texts reads back; a verdict without a menu entry writes it as null', () => {
    // Empty texts are valid values; it is a missing or null member that makes an entry unreadable.
    expect(AddressBookInfo.fromJson({ name: '', address: '0x1', remark: '' })).toEqual(
      new AddressBookInfo('', '0x1', ''),
    );
    expect(new CompatibilityInfo(true).toJson()).toEqual({ result: true, message: null, data: null });
  });
});

describe('RequestCanceler', () => {
  it('cancelAll cancels the listed tokens in order and then the default one, once', () => {
    const canceler = new RequestCanceler();
    const order: string[] = [];
    const a = canceler.newToken();
    const b = canceler.newToken();
    a.onCancel(() => order.push('a'));
    b.onCancel(() => order.push('b'));
    canceler.defaultToken.onCancel(() => order.push('default'));
    canceler.cancelAll();
    // The tokens stay listed after the first call, so the second must skip those already
    // cancelled, or each callback would run twice.
    canceler.cancelAll();
    expect(order).toEqual(['a', 'b', 'default']);
    // Cancelling does not retire the canceller: a token handed out afterwards starts live, and a
    // later `cancelAll` would reach it.
    expect(canceler.newToken().isCancelled).toBe(false);
  });

  it('on a fresh canceller cancels only the default token', () => {
    const canceler = new RequestCanceler();
    canceler.cancelAll();
    expect(canceler.defaultToken.isCancelled).toBe(true);
    // The default token is held apart from the list, which is why it is cancelled even when no
    // token was handed out.
    expect(canceler.tokens).toEqual([]);
  });
});

describe('UpdateInfo', () => {
  it('a record of only versionCode and status writes the rest back as null', () => {
    const info = UpdateInfo.fromJson({ versionCode: 9, status: 'ACTIVE' });
    const json = info.toJson();
    expect(Object.keys(json)).toHaveLength(23);
    expect(json).toMatchObject({ versionCode: 9, status: 'ACTIVE', appTypeName: null, forceUpgrade: null });
    expect(Object.keys(json)[0]).toBe('code');
    expect(Object.keys(json).at(-1)).toBe('status');
  });

  // The columns are label, record, installed build and expected answer. Against build 4, version 5
  // is offered and version 4 is not, so the comparison is strict. A record without an app kind is
  // refused even when it is newer and active.
  it.each([
    ['a newer active release', { appTypeName: 'LITE', versionCode: 5, status: 'ACTIVE' }, 4, true],
    ['the same build', { appTypeName: 'LITE', versionCode: 4, status: 'ACTIVE' }, 4, false],
    ['a release that is not active', { appTypeName: 'LITE', versionCode: 5, status: 'DRAFT' }, 4, false],
    ['a "pro" release', { appTypeName: 'Wallet Pro', versionCode: 5, status: 'ACTIVE' }, 4, false],
    ['no app kind', { versionCode: 5, status: 'ACTIVE' }, 4, false],
  ])('the upgrade rule: %s', (_, json, build, offered) => {
    expect(shouldOfferUpdate(UpdateInfo.fromJson(json), build)).toBe(offered);
  });
});
