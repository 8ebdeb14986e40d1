// The form's placeholders filled for their places: a hostile company name stays text, and a
// database address cannot end the page's script.
import { fillFormTemplate } from './form_template';

/**
 * The name stands twice, so each occurrence must be filled. The address has no quotes around it
 * here, so the filled value has to bring its own.
 */
const TEMPLATE = '<title>%%COMPANY%%</title><h1>%%COMPANY%%</h1><script>const DB_URL = %%DB_URL%%;</script>';

it.each([
  ['a plain name and address', 'Pralnia Ala', 'https://p.firebaseio.com', '<title>Pralnia Ala</title><h1>Pralnia Ala</h1><script>const DB_URL = "https://p.firebaseio.com";</script>'],
  [
    'markup, quotes and a closing script tag',
    'A&B "<b>" </script>',
    'https://x/"</script><script>alert(1)</script>',
    '<title>A&amp;B &quot;&lt;b&gt;&quot; &lt;/script&gt;</title><h1>A&amp;B &quot;&lt;b&gt;&quot; &lt;/script&gt;</h1>' +
      '<script>const DB_URL = "https://x/\\"\\u003c/script>\\u003cscript>alert(1)\\u003c/script>";</script>',
  ],
  ['replacement patterns are text', "$& $' $1", '', "<title>$&amp; $&#39; $1</title><h1>$&amp; $&#39; $1</h1><script>const DB_URL = \"\";</script>"],
])('%s', (_case, companyName, databaseUrl, page) => {
  expect(fillFormTemplate(TEMPLATE, { databaseUrl, companyName })).toBe(page);
});

it('the filled address reads back as the address', () => {
  // The trailing U+2028 is a line separator; parsing the filled text as JSON must give it back
  // intact.
  const address = 'http://127.0.0.1:9400/?ns=demo-trelvano-default-rtdb\u2028';
  const filled = fillFormTemplate('%%DB_URL%%', { databaseUrl: address, companyName: '' });
  expect(JSON.parse(filled)).toBe(address);
});
