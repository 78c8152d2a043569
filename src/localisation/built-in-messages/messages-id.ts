/*
 * Builds the message table of the locale "id" in two layers: the whole English map first, then the
 * Indonesian texts written over it. A name without an Indonesian text therefore still answers in
 * English. Importing the module builds no map, because MessageLookup runs the build on the first
 * read of its messages and keeps the result.
 */
import { MessageLookup } from './message-lookup';
import type { MessageFunction } from './message-texts';
import { notInlinedMessages as englishMessages } from './messages-en';

/** The Indonesian texts of the messages the app reads; the others keep their English text. */
export const INDONESIAN_SIMPLE: Readonly<Record<string, string>> = {
  add: 'Tambah',
  bind: 'Tautkan',
  bindPhone: 'Tautkan nomor telepon',
  bindSuccess: 'Berhasil ditautkan',
  cancel: 'Batal',
  cardManager: 'Kelola Kartu Pintar',
  changeVerify: 'Ganti cara verifikasi',
  comfirm: 'Konfirmasi',
  confirmDelete: 'Yakin ingin menghapus?',
  currentLevel: 'Level saat ini',
  cutPhoneFailure: 'Gagal memotong avatar',
  enterEmailCode: 'Masukkan kode verifikasi email',
  enterPhoneCode: 'Masukkan kode verifikasi',
  enterPhoneNo: 'Masukkan nomor telepon',
  enterPwd: 'Kata sandi, minimal 6 digit',
  levelActive: 'level aktif',
  levelLocked: 'level terkunci',
  linkFormatError: 'Alamat tujuan salah',
  mainCard: '(Kartu Utama)',
  nfcOffTip: 'Nyalakan NFC di Pengaturan, lalu coba lagi.',
  nfcOffTitle: 'NFC Mati',
  operateError: 'Operasi gagal',
  readCardIdError: 'Tidak dapat membaca ID kartu',
  send: 'Kirim',
  sendCodeSuccess: 'Kode verifikasi terkirim',
  setPwd: 'Atur Kata Sandi',
  setPwdSuccess: 'Kata sandi berhasil diatur',
  settings: 'Pengaturan',
  unsupporetCard: 'Jenis kartu ini belum didukung, nantikan kabar selanjutnya!',
};

/**
 * The lookup spreads its argument list into these functions, so arguments count by position:
 * unsupportActivity with ['Shop'] gives "[Shop] Halaman ini tidak dapat dibuka". String() accepts
 * a value of another type, and a missing argument shows as "undefined".
 */
const INDONESIAN_WITH_ARGUMENTS: Readonly<Record<string, MessageFunction>> = {
  countDown: (a: unknown) => `Coba lagi dalam ${String(a)} detik`,
  operateErrorWithInfo: (a: unknown) => `Operasi gagal: ${String(a)}`,
  sendEmailCode: (a: unknown) => `Kode verifikasi akan dikirim ke alamat email ${String(a)}`,
  sendPhoneCode: (a: unknown) => `Kode verifikasi akan dikirim ke nomor telepon ${String(a)}`,
  unsupportActivity: (a: unknown) => `[${String(a)}] Halaman ini tidak dapat dibuka`,
};

function indonesianMessages(): ReadonlyMap<string, MessageFunction> {
  // English must go in first, since a later set replaces the earlier function of the same name.
  // The map is this table's own, so overwriting leaves the "en" table as it is.
  const map = new Map(englishMessages());
  for (const [name, text] of Object.entries(INDONESIAN_SIMPLE)) map.set(name, () => text);
  for (const [name, fn] of Object.entries(INDONESIAN_WITH_ARGUMENTS)) map.set(name, fn);
  return map;
}

/** The "id" table: the same 501 names, Indonesian where the app reads them. */
export const messages = new MessageLookup('id', indonesianMessages);
