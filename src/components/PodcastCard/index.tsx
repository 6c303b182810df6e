import { useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { usePlayer } from '@/contexts/PlayerProvider';
import { navigateTo } from '@/routes/navigation';
import type { Podcast } from '@/services/types';
import { FONTS } from '@/styles';

import { builtInPicture } from './pictures';

export type PodcastCardProps = { podcast: Podcast };

export function PodcastCard({ podcast }: PodcastCardProps) {
  const { setPlayer } = usePlayer();
  const [imageFailed, setImageFailed] = useState(false);
  const remote = !imageFailed && podcast.imagem;

  const open = () => {
    setPlayer(podcast);
    // Every list opens the home tab's player, also from the search tab.
    navigateTo('MainPlayerScreen');
  };

  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={podcast.titulo}
      style={styles.card}
    >
      <Image
        source={remote ? { uri: podcast.imagem } : builtInPicture(podcast)}
        onError={remote ? () => setImageFailed(true) : undefined}
        style={styles.picture}
        resizeMode="cover"
        testID="podcast-card-picture"
      />
      <AppText size={13} color="#606060" style={styles.title}>
        {podcast.titulo}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', padding: 6 },
  picture: { width: 100, height: 100, borderRadius: 10 },
  title: { fontFamily: FONTS.regular, width: 101, marginTop: 6 },
});
