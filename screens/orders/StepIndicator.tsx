import { StyleSheet, View } from 'react-native';
import { Text, useColors, type Palette } from '../../ui';

const SMALL = 25;
const CURRENT = 30;
const STROKE = 3;
const SEPARATOR = 2;
const TEXT_SIZE = 13;

export type StepState = 'finished' | 'current' | 'unfinished';

/** Steps below `position` are finished, the one at it is current; 3 of 3 finishes them all. */
export function stepState(index: number, position: number): StepState {
  if (index < position) return 'finished';
  return index === position ? 'current' : 'unfinished';
}

const circleLook = (
  colors: Palette,
): Record<StepState, { size: number; fill: string; stroke: string; number: string }> => ({
  finished: {
    size: SMALL,
    fill: colors.darkOrange,
    stroke: colors.darkOrange,
    number: colors.white,
  },
  current: {
    size: CURRENT,
    fill: colors.white,
    stroke: colors.darkOrange,
    number: colors.darkOrange,
  },
  unfinished: {
    size: SMALL,
    fill: colors.white,
    stroke: colors.stepPending,
    number: colors.stepPending,
  },
});

/**
 * A row of numbered circles joined by lines, each labelled below: how far something has come.
 * It only shows; it takes no touches.
 */
export function StepIndicator({
  labels,
  position,
}: {
  labels: readonly string[];
  position: number;
}) {
  const colors = useColors();
  return (
    <View style={styles.row} pointerEvents="none" testID="step-indicator">
      {labels.map((label, index) => {
        const state = stepState(index, position);
        const look = circleLook(colors)[state];
        // The line towards the next step: dark orange up to the current step.
        const reached = index + 1 <= position;
        return (
          <View key={label} style={styles.step}>
            <View style={styles.track}>
              <View
                style={[
                  styles.separator,
                  index === 0 && styles.hidden,
                  { backgroundColor: index <= position ? colors.darkOrange : colors.stepPending },
                ]}
              />
              <View
                testID={`step-${index}`}
                accessibilityLabel={`${label}: ${state}`}
                style={[
                  styles.circle,
                  {
                    width: look.size,
                    height: look.size,
                    borderRadius: look.size / 2,
                    backgroundColor: look.fill,
                    borderColor: look.stroke,
                  },
                ]}
              >
                <Text style={[styles.number, { color: look.number }]}>{index + 1}</Text>
              </View>
              <View
                style={[
                  styles.separator,
                  index === labels.length - 1 && styles.hidden,
                  { backgroundColor: reached ? colors.darkOrange : colors.stepPending },
                ]}
              />
            </View>
            <Text
              style={[
                styles.label,
                { color: state === 'current' ? colors.darkOrange : colors.stepLabel },
              ]}
            >
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 12 },
  step: { flex: 1, alignItems: 'center' },
  track: { flexDirection: 'row', alignItems: 'center', height: CURRENT, alignSelf: 'stretch' },
  separator: { flex: 1, height: SEPARATOR },
  hidden: { opacity: 0 },
  circle: { borderWidth: STROKE, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: TEXT_SIZE, fontWeight: '600' },
  label: { fontSize: TEXT_SIZE, marginTop: 4, textAlign: 'center' },
});
