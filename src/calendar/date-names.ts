// The calendar's own texts: a Chinese date and the lunar month and day names.
/** "2024-03-05" → "2024年3月5日" (no leading zeros). */
export function formatChineseDate(iso: string): string {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) return iso;
  return `${Number(match[1])}年${Number(match[2])}月${Number(match[3])}日`;
}

export const lunarMonthNames: readonly string[] = Object.freeze([
  '正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月',
]);

const dayDigits = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

export const lunarDayNames: readonly string[] = Object.freeze(
  Array.from({ length: 30 }, (_, i) => {
    const day = i + 1;
    if (day <= 10) return `初${dayDigits[day - 1]}`;
    if (day < 20) return `十${dayDigits[day - 11]}`;
    if (day === 20) return '二十';
    if (day < 30) return `廿${dayDigits[day - 21]}`;
    return '三十';
  }),
);
