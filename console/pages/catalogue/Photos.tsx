/*
 * Takes photo uploads and shows the photos already held as a grid of cards. The upload control
 * keeps its own progress, error and last result, and is used both here and inside the product
 * form, which passes a callback to receive the new photo. After an upload it invalidates the
 * photos query, so lists fed by that query pick up the new entry without being told directly.
 */
import {
  Alert,
  Button,
  Card,
  Code,
  FileButton,
  Group,
  Image,
  SimpleGrid,
  Stack,
  Text,
} from '@mantine/core';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  PICTURE_MAX_BYTES,
  PICTURE_TYPES,
  type Photo,
} from '../../../server/http/console/contract';
import { ConsoleCallError } from '../../api/client';
import { useShop } from '../../api/shop';
import { when } from '../../ui/format';
import { ErrorNotice } from '../../ui/pieces';

/**
 * Binary megabytes, used for the limit text and for the size in the error, so both are in the same
 * unit: 3,145,728 bytes reads as 3.0 MB.
 */
const MB = 1024 * 1024;

/**
 * Uploads a photo. Only the size is checked here: the shop reads the type from the bytes and
 * says what is wrong with a file it refuses.
 */
export function PhotoUpload({ onUploaded }: { onUploaded?: (photo: Photo) => void }) {
  const shop = useShop();
  const queries = useQueryClient();
  // Holds the local size refusal as well as errors from the upload call, so one notice can show
  // either.
  const [failure, setFailure] = useState<ConsoleCallError | null>(null);
  const [busy, setBusy] = useState(false);
  const [last, setLast] = useState<Photo | null>(null);

  const upload = async (file: File | null) => {
    // A null file means nothing was chosen; returning first leaves the earlier result or error on
    // screen.
    if (!file) return;
    setFailure(null);
    setLast(null);
    // A file of exactly the limit passes. A larger one stops here, before busy is set and before
    // any bytes are sent.
    if (file.size > PICTURE_MAX_BYTES) {
      setFailure(
        new ConsoleCallError(
          'too_large',
          `${file.name} is ${(file.size / MB).toFixed(1)} MB; a photo may be at most ${PICTURE_MAX_BYTES / MB} MB.`,
          0,
        ),
      );
      return;
    }
    setBusy(true);
    try {
      const photo = await shop.uploadPhoto(file, file.name);
      setLast(photo);
      // Waiting here lets active photo lists refetch before the callback runs, so a form that adds
      // the new ref can usually find its thumbnail at once.
      await queries.invalidateQueries({ queryKey: ['photos'] });
      onUploaded?.(photo);
    } catch (error) {
      setFailure(error as ConsoleCallError);
    } finally {
      // Runs after success and failure alike; otherwise a refused upload would leave the button
      // loading for good.
      setBusy(false);
    }
  };

  return (
    <Stack gap="xs">
      <FileButton onChange={(file) => void upload(file)} accept={PICTURE_TYPES.join(',')}>
        {(props) => (
          <Button {...props} loading={busy} w="fit-content">
            Upload a photo
          </Button>
        )}
      </FileButton>
      <Text size="sm" c="dimmed">
        JPEG, PNG or WebP, up to {PICTURE_MAX_BYTES / MB} MB.
      </Text>
      <ErrorNotice error={failure} title="The photo was not taken" />
      {last ? (
        <Alert color="green" title="Photo uploaded" role="status">
          <Code>{last.ref}</Code> ({last.width}×{last.height}) can now be chosen for products,
          categories and banners.
        </Alert>
      ) : null}
    </Stack>
  );
}

/**
 * The alt text uses characters 6 to 13 of the ref, the same eight that the picture pickers put in
 * their labels, so a card can be matched to a picker option. The visible text starts at the
 * beginning of the ref and keeps 14 characters.
 */
export function Photos({ photos, canEdit }: { photos: Photo[]; canEdit: boolean }) {
  return (
    <Stack>
      {canEdit ? <PhotoUpload /> : null}
      {photos.length === 0 ? (
        <Text c="dimmed">
          No photos uploaded yet; the catalogue shows the shop's drawn pictures.
        </Text>
      ) : (
        <SimpleGrid cols={{ base: 2, sm: 3, md: 5 }}>
          {photos.map((photo) => (
            <Card withBorder key={photo.ref} padding="xs">
              <Image
                src={photo.thumb_url}
                alt={`Photo ${photo.ref.slice(6, 14)}`}
                h={120}
                fit="cover"
              />
              <Group justify="space-between" mt="xs">
                <Text size="xs">{photo.ref.slice(0, 14)}…</Text>
                <Text size="xs">
                  {photo.width}×{photo.height}
                </Text>
              </Group>
              <Text size="xs" c="dimmed">
                {when(photo.created_at)}
              </Text>
            </Card>
          ))}
        </SimpleGrid>
      )}
    </Stack>
  );
}
