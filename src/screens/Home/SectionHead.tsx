/*
 * Draws the fixed-height head of a category's section: the title, cut to one line, and a link that
 * hands the whole category to onSeeAll, leaving navigation to the caller. The link's label adds
 * the title, because its visible text is the same in every section.
 */
import { Pressable, View } from 'react-native';

import { AppText } from '@/components/AppText';
import type { Category } from '@/services/types';
import { COLORS } from '@/styles';

import { styles } from './styles';

type SectionHeadProps = { category: Category; onSeeAll: (category: Category) => void };

/** A category's title over its row, with the link to all its episodes. */
export function SectionHead({ category, onSeeAll }: SectionHeadProps) {
  return (
    <View style={styles.sectionHead}>
      <AppText size={17} numberOfLines={1} style={styles.sectionTitle}>
        {category.titulo}
      </AppText>
      <Pressable
        onPress={() => onSeeAll(category)}
        accessibilityRole="link"
        accessibilityLabel={`Ver todos: ${category.titulo}`}
        style={styles.seeAll}
      >
        <AppText size={13} color={COLORS.primary}>
          Ver todos
        </AppText>
      </Pressable>
    </View>
  );
}
