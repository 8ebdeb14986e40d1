// The inquiry form's page as it is published: the template shipped with the application, filled
// for one database; and the address that serves it.
import { httpRequest, PROVISIONING_SHORT_TIMEOUT_MS } from '@/platform/http';
import { isLocalProjectId } from '@/utils/db_keys';
import { fillFormTemplate, FORM_PATH, FORM_TEMPLATE_FILE } from '@/utils/form_template';
import { inquiryFormUrl } from './hosting_deploy';

/**
 * Where customers open the form: the local backend's own page for a project it serves (at the
 * address of the databaseURL), else the project's Hosting site; "" without a usable address.
 */
export function inquiryFormAddress({ projectId, databaseURL }: { projectId: string; databaseURL: string }): string {
  if (projectId === '' || databaseURL === '') return '';
  if (!isLocalProjectId(projectId)) return inquiryFormUrl(projectId);
  try {
    return new URL(FORM_PATH, databaseURL).href;
  } catch {
    return '';
  }
}

/** The form's page for a database, from the template this application was served with. */
export async function loadFormPage({ databaseUrl, companyName }: { databaseUrl: string; companyName: string }): Promise<string> {
  const response = await httpRequest(new URL(FORM_TEMPLATE_FILE, document.baseURI).href, { timeoutMs: PROVISIONING_SHORT_TIMEOUT_MS });
  if (!response.ok) throw new Error(`Brak szablonu formularza (HTTP ${response.status})`);
  return fillFormTemplate(response.text(), { databaseUrl, companyName });
}
