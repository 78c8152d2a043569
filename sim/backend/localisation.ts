import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { defaultTable, keyOf, type TextName } from '../../src/localisation/ui-text-catalogue';
import { ENGLISH_TEXTS } from './english-texts';
import { INDONESIAN_TEXTS } from './indonesian-texts';
import { ok, type Router } from './router';

type Table = Record<string, Record<string, string>>;

/** The English table: every catalogue text, as the demo's proofread English words it where it does. */
function englishTable(): Record<string, string> {
  const table = defaultTable();
  for (const [name, text] of Object.entries(ENGLISH_TEXTS) as [TextName, string][]) table[keyOf(name)] = text;
  return table;
}

/** The Indonesian table: every catalogue text under its key. */
function indonesianTable(): Record<string, string> {
  const table: Record<string, string> = {};
  for (const name of Object.keys(INDONESIAN_TEXTS) as TextName[]) table[keyOf(name)] = INDONESIAN_TEXTS[name];
  return table;
}

/** The display names the demo backend's menus, tabs and banners carry, in Indonesian. */
export const INDONESIAN_NAMES: Readonly<Record<string, string>> = {
  'Smart Card Management': 'Kelola Kartu Pintar',
  Language: 'Bahasa',
  'Version Information': 'Informasi Versi',
  Help: 'Bantuan',
  Cards: 'Kartu',
  Wallet: 'Dompet',
  Share: 'Bagikan',
  More: 'Lainnya',
  Members: 'Anggota',
  Website: 'Situs web',
  'Biometrics Settings': 'Pengaturan Biometrik',
  'Set password': 'Atur kata sandi',
  'Change password': 'Ubah kata sandi',
  'Bind phone': 'Tautkan telepon',
  'Bind e-mail': 'Tautkan email',
  'Member points': 'Poin anggota',
  Invitations: 'Undangan',
  'Lightning rewards': 'Hadiah Lightning',
  'Encryption check': 'Pemeriksaan enkripsi',
  Groups: 'Grup',
  Web: 'Web',
  'About cards': 'Tentang kartu',
  Guide: 'Panduan',
  'Card guide': 'Panduan kartu',
  'Phone login': 'Masuk dengan telepon',
  'Card wallet': 'Dompet kartu',
  About: 'Tentang',
  Welcome: 'Selamat datang',
  'Welcome to Lumora.': 'Selamat datang di Lumora.',
  'Your wallet on a card': 'Dompet Anda di sebuah kartu',
  'Tap, sign, done': 'Tempel, tanda tangani, selesai',
  'Keep your keys on the card; the phone only asks it to sign.':
    'Kunci Anda tetap di kartu; ponsel hanya memintanya menandatangani.',
  'Hold your card to the back of the phone to read it.': 'Tempelkan kartu ke bagian belakang ponsel untuk membacanya.',
  'Lumora keeps your crypto wallet on a contactless card. The card holds the keys; this app reads it and asks it to sign.':
    'Lumora menyimpan dompet kripto Anda di kartu nirsentuh. Kunci ada di kartu; aplikasi ini membacanya dan memintanya menandatangani.',
  // Sign-in, registration and verification methods
  'Email & Password': 'Email & Kata Sandi',
  'Email & Code': 'Email & Kode',
  'Phone & Password': 'Telepon & Kata Sandi',
  'Phone & Code': 'Telepon & Kode',
  Biometrics: 'Biometrik',
  'Card Touch': 'Sentuh Kartu',
  'Email Sign Up': 'Daftar dengan Email',
  'Phone Sign Up': 'Daftar dengan Telepon',
  'Mobile phone': 'Ponsel',
  // Card kinds, payment kinds and states
  'Standard card': 'Kartu standar',
  'Incoming payment': 'Pembayaran masuk',
  'Outgoing payment': 'Pembayaran keluar',
  'Withdrawal outgoing': 'Penarikan keluar',
  Reward: 'Hadiah',
  Success: 'Berhasil',
  Failed: 'Gagal',
  Completed: 'Selesai',
  All: 'Semua',
  'Level rules': 'Aturan level',
  // An investment card's flow
  Processing: 'Diproses',
  Approve: 'Setujui',
  Buy: 'Beli',
  Withdraw: 'Tarik',
  'Allow the plan to spend USDT': 'Izinkan rencana membelanjakan USDT',
  'Weekly purchase': 'Pembelian mingguan',
  'To the card address': 'Ke alamat kartu',
  Deposit: 'Setor',
  'Allow the contract to spend USDT': 'Izinkan kontrak membelanjakan USDT',
  'Move USDT into the plan contract': 'Pindahkan USDT ke kontrak rencana',
  // Member levels, their privileges and rules
  Silver: 'Perak',
  Gold: 'Emas',
  Platinum: 'Platinum',
  'Start here': 'Mulai di sini',
  'Active holders': 'Pemegang aktif',
  'Top members': 'Anggota teratas',
  'Lower fees': 'Biaya lebih rendah',
  'Priority support': 'Dukungan prioritas',
  'Airdrop vouchers': 'Voucher airdrop',
  'Lower fees for members': 'Biaya lebih rendah untuk anggota',
  'Priority support for members': 'Dukungan prioritas untuk anggota',
  'Airdrop vouchers for members': 'Voucher airdrop untuk anggota',
  '<p>Transfers cost <b>less</b> at higher levels.</p>':
    '<p>Transfer <b>lebih murah</b> di level yang lebih tinggi.</p>',
  '<p>Questions are answered first.</p>': '<p>Pertanyaan Anda dijawab lebih dulu.</p>',
  '<p>Vouchers are handed out <i>monthly</i>.</p>': '<p>Voucher dibagikan <i>setiap bulan</i>.</p>',
  '<p>Levels follow the points you <b>earn</b> in a year.</p><ul><li>Silver: from 0 points</li><li>Gold: from 1,000 points</li><li>Platinum: from 10,000 points</li></ul>':
    '<p>Level mengikuti poin yang Anda <b>kumpulkan</b> dalam setahun.</p><ul><li>Perak: mulai 0 poin</li><li>Emas: mulai 1.000 poin</li><li>Platinum: mulai 10.000 poin</li></ul>',
  Points: 'Poin',
  'Daily card tap': 'Tempel kartu harian',
  'Voucher exchange': 'Penukaran voucher',
  // Messages
  System: 'Sistem',
  Card: 'Kartu',
  'See your level': 'Lihat level Anda',
  'Your card was read': 'Kartu Anda telah dibaca',
  'A card tap was recorded.': 'Tempelan kartu telah dicatat.',
  'Welcome to Lumora. Your keys stay on your card.\nLevels go Silver < Gold < Platinum: see yours below.':
    'Selamat datang di Lumora. Kunci Anda tetap di kartu.\nUrutan level: Perak < Emas < Platinum; lihat level Anda di bawah.',
  // Lightning reward tasks
  'First card tap': 'Tempelan kartu pertama',
  'Invite a friend': 'Undang teman',
  'Sign-in week': 'Minggu masuk',
  Received: 'Diterima',
  Pending: 'Menunggu',
  Active: 'Aktif',
  // Investment plans: cycle units, weekdays and states
  Month: 'Bulan',
  Week: 'Minggu',
  Day: 'Hari',
  Hour: 'Jam',
  Minute: 'Menit',
  Mon: 'Sen',
  Tue: 'Sel',
  Wed: 'Rab',
  Thu: 'Kam',
  Fri: 'Jum',
  Sat: 'Sab',
  Sun: 'Min',
  Inactive: 'Tidak aktif',
  Executing: 'Berjalan',
  Paused: 'Dijeda',
  Terminated: 'Dihentikan',
  // Documents
  'User Agreement': 'Perjanjian Pengguna',
  'Privacy Policy': 'Kebijakan Privasi',
  '<h3>User Agreement</h3><p>This is the demo user agreement of Lumora Wallet.</p><ol><li>Keep your card safe.</li><li>Never share your PIN.</li></ol>':
    '<h3>Perjanjian Pengguna</h3><p>Ini adalah perjanjian pengguna demo Lumora Wallet.</p><ol><li>Jaga kartu Anda tetap aman.</li><li>Jangan pernah membagikan PIN Anda.</li></ol>',
  '<h3>Privacy Policy</h3><p>The demo backend keeps its data in memory only.</p>':
    '<h3>Kebijakan Privasi</h3><p>Backend demo hanya menyimpan datanya di memori.</p>',
};

/** Demo texts with a number in them, by their pattern. */
const INDONESIAN_PATTERNS: readonly [RegExp, (m: RegExpMatchArray) => string][] = [
  [/^Notice (\d+)$/, (m) => `Pemberitahuan ${m[1]}`],
  [/^Plain notice number (\d+)\.$/, (m) => `Pemberitahuan biasa nomor ${m[1]}.`],
  // A plan's cycle: "every Week: Fri, 20:00 buy $20.5 ETH"
  [
    /^every (\S+): (.*) buy \$(\S+) (\S+)$/,
    (m) => `setiap ${indonesianOf(m[1])}: ${m[2].split(', ').map(indonesianOf).join(', ')} beli $${m[3]} ${m[4]}`,
  ],
];

/** The Indonesian of a demo text, or the text itself where the demo has none. */
function indonesianOf(text: string): string {
  const named = INDONESIAN_NAMES[text];
  if (named !== undefined) return named;
  for (const [pattern, words] of INDONESIAN_PATTERNS) {
    const m = text.match(pattern);
    if (m) return words(m);
  }
  return text;
}

/** Fields of a menu entry, tab or banner that the app shows as they come. */
const SHOWN_FIELDS = new Set([
  'name',
  'content',
  'description',
  'title',
  'categoryName',
  'typeName',
  'statusName',
  'amountTypeName',
  'transactionResultName',
  'assetTypeName',
  'docName',
  'docContext',
  'brief',
  'actionButton',
  'actionTypeName',
  'amountTypeFullName',
  'receiveStatusName',
  'displayValue',
  'intervalDescription',
  'intervalTypeName',
  'intervalExtend1Name',
  'intervalExtend2Name',
  'intervalExtend3Name',
]);

/** Whether the request asks for Indonesian ("in_ID" as the server names it, or "id_ID"). */
export function wantsIndonesian(req: { readonly query: URLSearchParams }): boolean {
  const language = req.query.get('language') ?? '';
  return /^(in|id)([_-]|$)/i.test(language);
}

/**
 * A menu, tab list or banner in the request's language: the shown fields that the demo
 * data has in Indonesian are given so when the request asks for it; everything else, and
 * every other language, as it stands.
 */
export function inRequestLanguage<T>(req: { readonly query: URLSearchParams }, data: T): T {
  if (!wantsIndonesian(req)) return data;
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk);
    if (typeof value !== 'object' || value === null) return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = SHOWN_FIELDS.has(k) && typeof v === 'string' ? indonesianOf(v) : walk(v);
    }
    return out;
  };
  return walk(data) as T;
}

/**
 * The server text table of the demo backend: every catalogue text in English under "en_US",
 * and Indonesian under "in_ID" (as the server names it). Its md5 follows the table.
 */
export class TextTableService {
  private table: Table = { en_US: englishTable(), in_ID: indonesianTable() };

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
