import { TouchableOpacity } from 'react-native';
import { useAppNavigation } from '../../../navigation/navigation';
import { Picture, themedStyles } from '../../../ui';
import { EntryRow } from './entries';
import { pictureAtWidth } from '../pictureAddress';
import { PRESSED_OPACITY } from './metrics';
import { SectionFrame } from './SectionFrame';
import type { TileWidgetProps } from './types';

const ENTRY_WIDTH = 92;
const PICTURE_SIZE = 60;

/** A horizontal row of category tiles in dashed circles; a tile opens its category. */
export default function CircleSlider({ items, title }: TileWidgetProps) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  return (
    <SectionFrame
      layout="circle_slider"
      title={title}
      onViewAll={() => navigation.navigate('CategoryScreen')}
    >
      <EntryRow
        items={items}
        entryWidth={ENTRY_WIDTH}
        contentStyle={styles.content}
        renderEntry={(item) => (
          <TouchableOpacity
            activeOpacity={PRESSED_OPACITY}
            style={styles.circle}
            onPress={() =>
              navigation.navigate('CategoryScreen', {
                selectedCategoryid: item.id,
                selectedCategoryname: item.name,
              })
            }
            testID={`tile-${item.id}`}
            accessibilityRole="button"
            accessibilityLabel={item.name}
          >
            <Picture
              uri={pictureAtWidth(item.section_image, PICTURE_SIZE)}
              style={styles.picture}
            />
          </TouchableOpacity>
        )}
      />
    </SectionFrame>
  );
}

const useStyles = themedStyles((colors) => ({
  content: { paddingHorizontal: 6 },
  circle: {
    width: 80,
    height: 80,
    marginHorizontal: 6,
    borderRadius: 40,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
}));
