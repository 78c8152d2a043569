import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { defaultTable } from '../../src/localisation/ui-text-catalogue';
import { ok, type Router } from './router';

type Table = Record<string, Record<string, string>>;

/** The Indonesian texts of the start-up and the shared controls; the rest falls back to defaults. */
const INDONESIAN: Record<string, string> = {
  'client.noPhoneNetwork': 'Sedang dalam mode pesawat atau tanpa koneksi jaringan.',
  'client.loadFailure': 'Gagal memuat',
  'client.reload': 'Muat ulang',
  'client.refresh': 'Segarkan',
  'client.nullList': 'Daftar kosong',
  'client.cancel': 'Batal',
  'client.confirm': 'Konfirmasi',
  'client.tip': 'Petunjuk',
  'client.save': 'Simpan',
  'client.send': 'Kirim',
  'client.settings': 'Pengaturan',
  'client.scanCard': 'Pindai Kartu',
  'client.readyToScan': 'Siap memindai',
  'client.alreadyScan': 'Siap memindai',
  'client.scanTips': 'Tempelkan kartu di bagian atas belakang ponsel Anda dan tahan sampai muncul pesan berhasil!',
  'client.clickLogin': 'Klik untuk Masuk',
  'client.login': 'Masuk',
  'client.expiredTip': 'Sesi Anda telah berakhir, silakan masuk kembali!',
  'client.networkResponseTimeout': 'Waktu respons habis',
  'client.userCancel': 'Dibatalkan pengguna',
  'client.cardLocked': 'Kartu terkunci',
  'client.walletMainTitle': 'Dompet',
  'client.changeLan': 'Bahasa',
  'client.fetchCode': 'Coba lagi setelah {0} detik',
  'client.gotoActivate': 'Aktifkan',
  'client.activateCard': 'Aktivasi',
  'client.withdrawLightningNote': 'Catatan:\nPenarikan selalu dikirim ke alamat Bitcoin (BTC) dompet kartu ini.',
};

/** Where the demo's English table words a text better than the built-in default. */
const ENGLISH_CORRECTIONS: Record<string, string> = {
  'client.withdrawLightningNote': "Note:\nA withdrawal always goes to the Bitcoin (BTC) address of this card's wallet.",
};

/**
 * The server text table of the demo backend: every catalogue text in English under "en_US",
 * and Indonesian under "in_ID" (as the server names it). Its md5 follows the table.
 */
export class TextTableService {
  private table: Table = { en_US: { ...defaultTable(), ...ENGLISH_CORRECTIONS }, in_ID: { ...INDONESIAN } };

  get md5(): string {
    return bytesToHex(md5(utf8ToBytes(JSON.stringify(this.table))));
  }

  list(): Table {
    return this.table;
  }

  /** Changes one text (a new release of the table); the md5 changes with it. */
  setText(locale: string, key: string, text: string): void {
    this.table = { ...this.table, [locale]: { ...this.table[locale], [key]: text } };
  }

  /** Replaces the whole table. */
  replace(table: Table): void {
    this.table = table;
  }
}

export function registerLocalisationEndpoints(router: Router, service = new TextTableService()): TextTableService {
  router.on('GET', '/service-rest/m/localeMessageClient/md5', () => ok(service.md5));
  router.on('GET', '/service-rest/m/localeMessageClient/list', () => ok(service.list()));
  return service;
}
