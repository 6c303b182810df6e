import { Fragment } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHTML, { defaultSystemFonts, type MixedStyleRecord } from 'react-native-render-html';

import { AppText } from '@/components/AppText';
import type { HelpEntry } from '@/services/types';
import { COLORS, FONTS, READABLE_WIDTH } from '@/styles';

import { SIDE_PADDING, styles } from './styles';

// Paragraphs take the app's text style; every other tag keeps the renderer's own.
const TAGS_STYLES: MixedStyleRecord = {
  p: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.paragraph },
};
// The renderer drops a font family it was not told about. (Its shared-engine providers are not
// used: under React 19 they lose their default props, and with them the tags' own styles.)
const SYSTEM_FONTS = [...defaultSystemFonts, FONTS.regular];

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
          <RenderHTML
            source={{ html: entry.resposta }}
            contentWidth={contentWidth}
            tagsStyles={TAGS_STYLES}
            systemFonts={SYSTEM_FONTS}
          />
        </Fragment>
      ))}
    </>
  );
}
