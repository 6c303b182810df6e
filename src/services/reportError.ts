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

/** Longest name, e-mail or version the report carries: mail handlers cut long addresses. */
export const REPORT_FIELD_MAX = 200;

/** The first `REPORT_FIELD_MAX` characters, whole (a half of a surrogate pair becomes U+FFFD). */
export function reportField(text: string): string {
  let out = '';
  let count = 0;
  for (let i = 0; i < text.length && count < REPORT_FIELD_MAX; i++, count++) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i++;
    } else {
      out += unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : text[i];
    }
  }
  return out;
}

export function reportMailto(name: string, email: string, version: string): string {
  const body = reportBody(
    reportField(name),
    reportField(email),
    device.systemName(),
    reportField(version),
  );
  return (
    `mailto:${endpoints().supportEmail}` +
    `?subject=${mailtoEncode(REPORT_SUBJECT)}&body=${mailtoEncode(body)}`
  );
}

/**
 * Opens the pre-filled problem-report message; does not wait for the mail application. Gives
 * false when no mail application took it.
 */
export function reportError(name?: string, email?: string, version = ''): Promise<boolean> {
  return links.openMail(reportMailto(name ?? '', email ?? '', version)).then(
    (opened) => {
      if (!opened) logger.debug('no application could open the problem report');
      return opened;
    },
    (error: unknown) => {
      logger.debug('the problem report could not be opened', error);
      return false;
    },
  );
}
