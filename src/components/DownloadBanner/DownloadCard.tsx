import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import type { DownloadBegin, DownloadProgress } from '@/platform/files';
import { COLORS, SPACE_XS } from '@/styles';

const SIZE = 50;
const STROKE = 4;
/**
 * A stroke is centred on its path, so half of it lies outside the radius: 23 plus 2 gives 25,
 * exactly half the box, and the ring is not clipped.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export const FINISHED_TEXT = 'Download concluído: ';

export type DownloadCardProps = {
  titulo: string;
  begin: Partial<DownloadBegin>;
  progress: Partial<DownloadProgress>;
  failed: boolean;
  /** The transfer has ended and the episode is stored. */
  finished: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  /** A second line: which one of how many, when the card follows several downloads in turn. */
  detail?: string;
  /** One of several in turn: "Cancelar" stays until the last is done, and stops them all. */
  inTurn?: boolean;
};

/** Per cent of the file written, or null while it cannot be computed. */
export function percentWritten(
  begin: Partial<DownloadBegin>,
  progress: Partial<DownloadProgress>,
): number | null {
  const length = begin.contentLength;
  const written = progress.bytesWritten;
  // Zero bytes, a missing or zero length and a negative length all end here, so the division below
  // never meets a zero or negative length.
  if (!written || !length || length < 0) return null;
  // Whole numbers first, so 950 of 1000 is exactly 95.
  return (written * 100) / length;
}

function Ring({ percent }: { percent: number }) {
  // Rounded down, so 99.9 reads 99% and 100% appears only when all the bytes are written. The cap
  // covers more bytes than the announced length.
  const shown = Math.min(100, Math.floor(percent));
  // The arc uses the unrounded share. At 25 per cent the dash is shifted by three quarters of the
  // circumference, about 108 of 144.5, leaving a quarter visible; the rotation makes it start at
  // the top.
  const filled = Math.min(1, percent / 100);
  return (
    <View
      style={styles.indicator}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Progresso do download"
      // The aria props, not accessibilityValue: react-native-web drops that one.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={shown}
    >
      <Svg width={SIZE} height={SIZE}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={COLORS.secondary}
          strokeWidth={STROKE}
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE * (1 - filled)}
          strokeLinecap="round"
          fill="none"
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
      <View style={styles.percent}>
        <AppText size={12} align="center">{`${shown}%`}</AppText>
      </View>
    </View>
  );
}

function Indicator({ begin, progress }: Pick<DownloadCardProps, 'begin' | 'progress'>) {
  // Tested before the percentage, because that is null both while waiting and when the length is
  // unknown, and only waiting shows the spinning circle.
  if (!progress.bytesWritten) {
    return (
      <View style={styles.indicator}>
        <ActivityIndicator
          size="large"
          color={COLORS.gray_medium}
          accessibilityLabel="Aguardando o download"
        />
      </View>
    );
  }
  const percent = percentWritten(begin, progress);
  // Bytes arrive but the server gave no length: nothing to draw a share of.
  if (percent === null) return null;
  return <Ring percent={percent} />;
}

export function DownloadCard({
  titulo,
  begin,
  progress,
  failed,
  finished,
  onCancel,
  onConfirm,
  detail,
  inTurn = false,
}: DownloadCardProps) {
  const percent = percentWritten(begin, progress);
  const nearlyDone = finished || (!inTurn && percent !== null && percent >= 95);
  const line = failed
    ? `Falha ao baixar ${titulo}`
    : finished
      ? `${FINISHED_TEXT}${titulo}`
      : `Baixando ${titulo}`;
  return (
    <View style={styles.card} testID="download-banner">
      {!failed && <Indicator begin={begin} progress={progress} />}
      <View style={styles.middle}>
        <AppText numberOfLines={1} ellipsizeMode="tail">
          {line}
        </AppText>
        {detail ? <Detail text={detail} /> : null}
      </View>
      {failed || nearlyDone ? (
        <AppButton type="clear" onPress={onConfirm} accessibilityLabel="Ok">
          Ok
        </AppButton>
      ) : (
        <AppButton type="clear" onPress={onCancel} accessibilityLabel="Cancelar">
          Cancelar
        </AppButton>
      )}
    </View>
  );
}

function Detail({ text }: { text: string }) {
  return (
    <AppText size={12} color={COLORS.paragraph} numberOfLines={1} ellipsizeMode="tail">
      {text}
    </AppText>
  );
}

export type TurnCardProps = {
  headline: string;
  detail?: string;
  /** Still at work (the spinning circle, and "Cancelar"); else ended ("Ok"). */
  working: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

/** The card of downloads in turn before the first transfer and after the last. */
export function TurnCard({ headline, detail, working, onCancel, onConfirm }: TurnCardProps) {
  return (
    <View style={styles.card} testID="download-banner">
      {working ? (
        <View style={styles.indicator}>
          <ActivityIndicator
            size="large"
            color={COLORS.gray_medium}
            accessibilityLabel="Aguardando o download"
          />
        </View>
      ) : null}
      <View style={working ? styles.middle : styles.wide}>
        <AppText numberOfLines={1} ellipsizeMode="tail">
          {headline}
        </AppText>
        {detail ? <Detail text={detail} /> : null}
      </View>
      {working ? (
        <AppButton type="clear" onPress={onCancel} accessibilityLabel="Cancelar">
          Cancelar
        </AppButton>
      ) : (
        <AppButton type="clear" onPress={onConfirm} accessibilityLabel="Ok">
          Ok
        </AppButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    bottom: 150,
    left: SPACE_XS,
    right: SPACE_XS,
    zIndex: 10,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACE_XS,
    backgroundColor: COLORS.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    borderRadius: 6,
  },
  indicator: {
    width: SIZE,
    height: SIZE,
    marginRight: SPACE_XS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  middle: { width: '56%' },
  // No indicator on its left: the text takes its place too.
  wide: { flex: 1, marginRight: SPACE_XS },
});
