// Where the notices of the reference tables sit among the packaged files (read by the licences sheet).
export const starNamesNoticePath = 'licenses/chinese-star-names.txt';
export const locationNoticePath = 'assets/locations/NOTICE.txt';
