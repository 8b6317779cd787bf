/** Cells of the statement's flow tables. */
import { formatDate } from '@/utils/format';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A flow's date-time text ("yyyy-MM-dd HH:mm:ss", as the gateway sends it) read as that instant and
 * shown as month and day, "MM-dd"; a missing or unreadable time gives "".
 */
export function flowDay(text: string | null | undefined): string {
  if (!text) return '';
  const m = DATE_TIME.exec(text.trim());
  if (!m) return '';
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (at.getMonth() !== Number(mo) - 1 || at.getDate() !== Number(d)) return '';
  return formatDate(at.getTime(), 'MM-dd');
}
