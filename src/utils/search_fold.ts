// The folding of the worker's list searches: lower case, and the Polish letters ł ą ę ó ś ź ż ć ń
// as their base letters, so "lodz" finds "Łódź".

const BASE: Readonly<Record<string, string>> = { ł: 'l', ą: 'a', ę: 'e', ó: 'o', ś: 's', ź: 'z', ż: 'z', ć: 'c', ń: 'n' };

export const foldForSearch = (text: string): string => text.toLowerCase().replace(/[łąęóśźżćń]/g, (letter) => BASE[letter]!);
