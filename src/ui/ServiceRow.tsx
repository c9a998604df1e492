import { StyleSheet, Text } from 'react-native';
import { Utils } from '../config/Utils';
import { useHaircut } from '../catalogs/useHaircut';
import { colors, fonts, textPresets } from '../theme';

export interface ServiceRowProps {
  keyName: string;
  /** Position of the entry; only tells the rows apart. */
  index?: number;
  /** The service's price as shown ("$25"), when known. */
  price?: string;
}

/** One service line of a reservation: the catalog title, or the title-cased key. */
export default function ServiceRow({ keyName, index, price }: ServiceRowProps) {
  const { title } = useHaircut(keyName || 'longcut');
  const text = typeof title === 'string' && title !== '' ? title : Utils.titleCase(keyName);
  return (
    <Text style={styles.text} testID={`service-row-${index ?? 0}`}>
      {text}
      {price ? <Text style={styles.price}>{`  ${price}`}</Text> : null}
    </Text>
  );
}

export { ServiceRow };

const styles = StyleSheet.create({
  text: { ...textPresets.choice, color: colors.mutedText, textAlign: 'center', paddingVertical: 2 },
  price: { fontFamily: fonts.bold, color: colors.text },
});
