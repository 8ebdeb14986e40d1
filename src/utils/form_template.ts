// The inquiry form's page template and how its two placeholders are filled: the company name as
// HTML text, the database address as a JSON string inside the page's script. Each is escaped for
// its place, so a company name with "<", quotes or "</script>" stays text on the public page.

export const FORM_TEMPLATE_FILE = 'formularz.template.html';
/** Where the filled form is published on the project's Hosting site. */
export const FORM_PATH = '/formularz.html';
export const DB_URL_PLACEHOLDER = '%%DB_URL%%';
export const COMPANY_PLACEHOLDER = '%%COMPANY%%';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);

/** A JSON string literal that cannot end the script it stands in ("<" and the line separators escaped). */
export const scriptJsonString = (text: string): string =>
  JSON.stringify(text).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

export function fillFormTemplate(template: string, { databaseUrl, companyName }: { databaseUrl: string; companyName: string }): string {
  // Replacer functions: a "$&" in a company name is text, not a replacement pattern.
  const address = scriptJsonString(databaseUrl);
  const company = escapeHtml(companyName);
  return template.replaceAll(DB_URL_PLACEHOLDER, () => address).replaceAll(COMPANY_PLACEHOLDER, () => company);
}
