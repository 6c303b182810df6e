import { Fragment, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHTML, {
  defaultSystemFonts,
  type MixedStyleRecord,
  type RenderHTMLProps,
  type RenderersProps,
} from 'react-native-render-html';

import { AppText } from '@/components/AppText';
import { links } from '@/platform/links';
import type { HelpEntry } from '@/services/types';
import { COLORS, FONTS, READABLE_WIDTH } from '@/styles';
import { logger } from '@/utils/logger';

import { flattenDeepHtml, isPublisherAddress } from './helpHtml';
import { SIDE_PADDING, styles } from './styles';

// Paragraphs take the app's text style; every other tag keeps the renderer's own.
const TAGS_STYLES: MixedStyleRecord = {
  p: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.paragraph },
};
// The renderer drops a font family it was not told about. (Its shared-engine providers are not
// used: under React 19 they lose their default props, and with them the tags' own styles.)
const SYSTEM_FONTS = [...defaultSystemFonts, FONTS.regular];

// The answers come from the server: a link may open only a web page or a mail message.
const SAFE_LINK = /^(https?:\/\/|mailto:)[^\s]/i;
export const isSafeHelpLink = (href: string) => SAFE_LINK.test(href);

const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      if (!isSafeHelpLink(href)) return;
      links.open(href).catch(() => logger.debug('no application could open a help link'));
    },
  },
};
// Embedded content would load from outside the app; none of it belongs in an answer.
const IGNORED_TAGS = ['iframe', 'embed', 'object', 'video', 'audio', 'canvas', 'form', 'input'];
// A picture loads from its address as the answer shows: only from the publisher's own.
const ignoreDomNode: RenderHTMLProps['ignoreDomNode'] = (node) => {
  const element = node as { type?: string; name?: string; attribs?: Record<string, string> };
  return element.type === 'tag' && element.name === 'img'
    ? !isPublisherAddress(element.attribs?.src ?? '')
    : false;
};

function Answer({ html, contentWidth }: { html: string; contentWidth: number }) {
  const source = useMemo(() => ({ html: flattenDeepHtml(html) }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      tagsStyles={TAGS_STYLES}
      systemFonts={SYSTEM_FONTS}
      renderersProps={RENDERERS_PROPS}
      ignoredDomTags={IGNORED_TAGS}
      ignoreDomNode={ignoreDomNode}
    />
  );
}

/** Each question as a heading, with its answer drawn from its HTML. */
export function FaqEntries({ faqs }: { faqs: HelpEntry[] }) {
  const { width } = useWindowDimensions();
  const contentWidth = Math.min(width, READABLE_WIDTH) - 2 * SIDE_PADDING;

  return (
    <>
      {faqs.map((entry) => (
        <Fragment key={entry.id}>
          <AppText
            size={15}
            color={COLORS.title}
            accessibilityRole="header"
            style={[styles.heading, styles.questionHeading]}
          >
            {entry.pergunta}
          </AppText>
          <Answer html={entry.resposta} contentWidth={contentWidth} />
        </Fragment>
      ))}
    </>
  );
}
