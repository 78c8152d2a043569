// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as standIn from './pay-unavailable';

/** The wallet SDK's module code as the build takes it (its "module" entry). */
function sdkCode(): string {
  const dir = join(process.cwd(), 'node_modules/@reown/walletkit');
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { module: string };
  return readFileSync(join(dir, pkg.module), 'utf8');
}

describe("the stand-in for the SDK's payments module", () => {
  it('says payments are not available, and refuses to make a payments client', () => {
    expect(standIn.WalletConnectPay.isAvailable()).toBe(false);
    expect(() => new standIn.WalletConnectPay()).toThrow('WalletConnect Pay is not part of this app');
  });

  // Checked against the installed SDK: an update that takes more of the module than the stand-in
  // has, or makes a payments client without asking first, fails here rather than at a user's tap.
  it('has all the SDK imports from the module, and the SDK asks isAvailable() before it makes a client', () => {
    const code = sdkCode();
    const imports = [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']@walletconnect\/pay["']/g)];
    expect(imports).toHaveLength(1);
    // No other way in (a namespace import, a dynamic one).
    expect(code.split('@walletconnect/pay').length - 1).toBe(1);
    const names = imports[0][1].split(',').map((part) => part.trim().split(/\s+as\s+/));
    expect(names.map(([name]) => name)).toEqual(['WalletConnectPay']);
    expect(Object.keys(standIn)).toEqual(['WalletConnectPay']);
    const local = (names[0][1] ?? names[0][0]).replace('$', '\\$');
    // The one client the SDK makes, behind the guard.
    expect(code).toMatch(new RegExp(`${local}\\.isAvailable\\(\\)&&\\(this\\.pay=new ${local}\\(`));
    expect(code.match(new RegExp(`new ${local}\\(`, 'g'))).toHaveLength(1);
  });
});
