// The inquiry form's page as it is published: the template shipped with the application, filled
// for one database.
import { httpRequest, PROVISIONING_SHORT_TIMEOUT_MS } from '@/platform/http';
import { fillFormTemplate, FORM_TEMPLATE_FILE } from '@/utils/form_template';

/** The form's page for a database, from the template this application was served with. */
export async function loadFormPage({ databaseUrl, companyName }: { databaseUrl: string; companyName: string }): Promise<string> {
  const response = await httpRequest(new URL(FORM_TEMPLATE_FILE, document.baseURI).href, { timeoutMs: PROVISIONING_SHORT_TIMEOUT_MS });
  if (!response.ok) throw new Error(`Brak szablonu formularza (HTTP ${response.status})`);
  return fillFormTemplate(response.text(), { databaseUrl, companyName });
}
