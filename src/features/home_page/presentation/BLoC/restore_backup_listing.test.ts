/*
 * Checks which backup files are listed for a shopfront and how their dates read. The file name
 * alone decides the match, so the sample backups share one date.
 */
import { describe, expect, it } from 'vitest';
import { BackupSessionVO } from '@/entities/vos/backup_session_vo';
import { backupDateText, backupsOfShopfront } from './restore_backup_listing';

const backup = (fileName: string) => new BackupSessionVO({ fileName, date: new Date(2025, 2, 9, 14, 7) });
const names = (list: BackupSessionVO[]) => list.map((b) => b.fileName);

describe('the backups the restore dialog lists', () => {
  // The names differ from the first by letter case, by a longer label or by having no label; the
  // underscore after the label keeps Main2 out of the list for Main.
  const all = [
    backup('dev1_backup_Main_20250309.json'),
    backup('dev1_backup_main_20250309.json'),
    backup('dev1_backup_Main2_20250309.json'),
    backup('dev2_backup__20250309.json'),
  ];

  it.each([
    ['Main', ['dev1_backup_Main_20250309.json']],
    ['PC\\\\Main', ['dev1_backup_Main_20250309.json']],
    [undefined, ['dev2_backup__20250309.json']],
    ['Other', []],
  ])('for shopfront %s', (shopfront, listed) => {
    expect(names(backupsOfShopfront(all, shopfront))).toEqual(listed);
  });

  it.each([
    [new Date(2025, 2, 9, 14, 7), '09/03/2025 14:07'],
    [new Date(2025, 11, 31, 0, 0), '31/12/2025 00:00'],
  ])('dates %s as %s', (date, text) => {
    expect(backupDateText(date)).toBe(text);
  });
});
