import { useRoute, type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import type { ProfileStackParamList } from '@/routes/navigation';
import { COLORS } from '@/styles';

import { FaqAnswers } from './answers';
import { styles } from './styles';
import { useHelpContent } from './useHelpContent';

/**
 * The questions of one help category. Only its position comes along, so the entries are taken
 * from a fresh copy of the whole help content. The stack header carries the category's name.
 */
export function FaqScreenDetalhe() {
  const { indexFaq } = useRoute<RouteProp<ProfileStackParamList, 'FaqScreenDetalhe'>>().params;
  const content = useHelpContent();

  if (content.state === 'loading') {
    return (
      <View style={styles.screen}>
        <ActivityIndicator
          size="large"
          color={COLORS.primary}
          style={styles.spinnerBelowHeader}
          testID="faq-loading"
        />
      </View>
    );
  }

  // The content may have changed since the list was drawn: no such category, no entries.
  const faqs = content.state === 'ready' ? (content.categories[indexFaq]?.faqs ?? []) : [];

  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, styles.entries]}>
      <FaqAnswers faqs={faqs} />
    </ScrollView>
  );
}
