import { device } from '@/platform/device';
import { links } from '@/platform/links';
import { logger } from '@/utils/logger';

import { endpoints } from './settings';

export const REPORT_SUBJECT = 'Erro reportado Aurivox 2.0';

export function reportBody(name: string, email: string, system: string, version: string): string {
  return [
    '',
    `    Nome: ${name} `,
    '',
    `    E-mail: ${email} `,
    '',
    `    Dispositivo: ${system} `,
    '',
    `    Versão: ${version} `,
    '',
    '',
    '    Descrição:',
    '  ',
  ].join('\n');
}

// RFC 6068: every reserved character, space and line break percent-encoded; line breaks as CRLF.
const mailtoEncode = (text: string) => encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));

export function reportMailto(name: string, email: string, version: string): string {
  const body = reportBody(name, email, device.systemName(), version);
  return (
    `mailto:${endpoints().supportEmail}` +
    `?subject=${mailtoEncode(REPORT_SUBJECT)}&body=${mailtoEncode(body)}`
  );
}

/** Opens the pre-filled problem-report message; does not wait for the mail application. */
export function reportError(name?: string, email?: string, version = ''): void {
  links
    .open(reportMailto(name ?? '', email ?? '', version))
    .catch(() => logger.debug('no application could open the problem report'));
}
