import DOMPurify from 'dompurify';
import { onServer, setSanitiser } from './markup';

const OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_ATTR: ['style'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
};

let installed = false;

/**
 * Hands server markup's sanitiser (DOMPurify: HTML profile, no `style`, no form controls, root-relative
 * addresses pointed at the server) to `markup`. It is checked once on a hostile probe; where the document
 * model cannot support it, server markup is shown as its plain text rather than inserted unchecked.
 */
export function installSanitiser(): void {
  if (installed) return;
  installed = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['src', 'href']) {
      const value = node.getAttribute?.(name);
      if (value) node.setAttribute(name, onServer(value));
    }
  });
  const probe = DOMPurify.sanitize('<p>a</p><a href="javascript:alert(1)">b</a><script>alert(2)</script>', OPTIONS);
  const works = DOMPurify.isSupported && probe.startsWith('<p>a</p>') && !/script/i.test(probe);
  setSanitiser(works ? (source) => DOMPurify.sanitize(source, OPTIONS) : null);
}
