import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { ChevronRightIcon } from '@/components/Chevrons';
import type { ProfileStackParamList } from '@/routes/navigation';
import { COLORS } from '@/styles';

import { FaqAnswers } from './answers';
import { styles } from './styles';
import { useHelpContent } from './useHelpContent';

/** The help categories; a row opens the questions of its category. */
export function FaqScreen() {
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  const content = useHelpContent();
  // The answers' renderer loads while the categories are read, so a category opens drawn.
  useEffect(() => {
    // Loaded early only to gain time: a failure shows, and is reported, when an answer opens.
    FaqAnswers.preload().catch(() => undefined);
  }, []);

  if (content.state === 'loading') {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color={COLORS.primary} testID="faq-loading" />
      </View>
    );
  }

  // After a failed request this is an empty scroll view, without the heading. In a row, indexFaq
  // is the place in the array as the server sent it; sorting or filtering the rows here would make
  // the detail screen open another category, since it looks up the same position in its own copy.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {content.state === 'ready' && (
        <>
          <AppText
            size={15}
            color={COLORS.title}
            accessibilityRole="header"
            style={[styles.heading, styles.categoriesHeading]}
          >
            Categorias
          </AppText>
          {content.categories.map((category, indexFaq) => (
            <Pressable
              key={category.id}
              accessibilityRole="button"
              accessibilityLabel={category.nome}
              style={styles.row}
              onPress={() =>
                navigation.navigate('FaqScreenDetalhe', { indexFaq, nameCategory: category.nome })
              }
            >
              <AppText size={13} color={COLORS.paragraph} style={styles.rowText}>
                {` ${category.nome}`}
              </AppText>
              <ChevronRightIcon />
            </Pressable>
          ))}
        </>
      )}
    </ScrollView>
  );
}
