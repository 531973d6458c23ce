import { Group, Image, Select, Text } from '@mantine/core';
import type { Photo } from '../../../server/http/console/contract';

/**
 * Chooses a picture for a record: one of the uploaded photos, or the one it has now (a drawn
 * picture's name or an address stays selectable as it is).
 */
export function PicturePicker({
  label,
  value,
  photos,
  onChange,
  clearable = false,
  currentUrl,
}: {
  label: string;
  value: string | null;
  photos: Photo[];
  onChange: (ref: string | null) => void;
  clearable?: boolean;
  currentUrl?: string;
}) {
  const options = photos.map((photo) => ({
    value: photo.ref,
    label: `Photo ${photo.ref.slice(6, 14)} (${photo.width}×${photo.height})`,
  }));
  if (value && !options.some((option) => option.value === value))
    options.unshift({ value, label: value });
  const preview = photos.find((photo) => photo.ref === value)?.thumb_url ?? currentUrl;
  return (
    <Group align="flex-end" wrap="nowrap">
      <Select
        label={label}
        data={options}
        value={value}
        onChange={onChange}
        clearable={clearable}
        searchable
        w={300}
      />
      {preview && value ? (
        <Image src={preview} alt={`${label}: preview`} w={48} h={48} fit="cover" radius="sm" />
      ) : (
        <Text size="sm" c="dimmed">
          No picture
        </Text>
      )}
    </Group>
  );
}
