import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { resolveAttachmentUrl } from '@/api/attachments';
import { ATTACHMENT_TILE_SIZE, AttachmentGallery } from '@/components/AttachmentGallery';
import { openExternalUrl } from '@/platform/linking';
import { useToastStore } from '@/stores/toastStore';

jest.mock('@/platform/linking', () => require('@/test-utils/fakeLinking'));

// jest.setup sets the build's base URL to http://sandbox.test
const BASE = 'http://sandbox.test';

describe('resolveAttachmentUrl', () => {
  it('resolves against the server base, not the API root', () => {
    expect(resolveAttachmentUrl('storage/dob/a.jpg')).toBe(`${BASE}/storage/dob/a.jpg`);
    expect(resolveAttachmentUrl('/storage/dob/a.jpg')).toBe(`${BASE}/storage/dob/a.jpg`);
  });
});

describe('AttachmentGallery', () => {
  it.each([
    ['an empty list', []],
    ['a missing list', undefined],
    ['only empty texts', ['', '  ']],
    ['not a list', 'storage/a.jpg'],
  ])('renders nothing, heading included, for %s', (_case, urls) => {
    render(<AttachmentGallery urls={urls as never} label="Submitted photos" />);
    expect(screen.queryByTestId('attachment-gallery')).toBeNull();
    expect(screen.queryByText('Submitted photos')).toBeNull();
  });

  it('draws pictures, extension-less URLs and files in order, duplicates kept', () => {
    render(
      <AttachmentGallery
        label="Submitted photos"
        urls={['storage/a.jpg', '', '/media/12', 'docs/Site%20plan.docx', 'storage/a.jpg']}
      />,
    );
    expect(screen.getByText('Submitted photos')).toBeOnTheScreen();
    const images = screen.UNSAFE_getAllByType(Image);
    expect(images.map((image) => image.props.source.uri)).toEqual([
      `${BASE}/storage/a.jpg`,
      `${BASE}/media/12`,
      `${BASE}/storage/a.jpg`,
    ]);
    expect(images[0].props.resizeMode).toBe('cover');
    expect(screen.getAllByTestId('attachment-file')).toHaveLength(1);
    expect(screen.getByText('Site plan.docx')).toBeOnTheScreen();
    for (const tile of [
      ...screen.getAllByTestId('attachment-picture'),
      ...screen.getAllByTestId('attachment-file'),
    ]) {
      expect(tile).toHaveStyle({ width: ATTACHMENT_TILE_SIZE, height: ATTACHMENT_TILE_SIZE });
    }
    // Shows, never opens.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('loads only the office’s pictures: another site’s is a link naming it, opened on a tap', async () => {
    render(
      <AttachmentGallery
        urls={[
          'storage/a.jpg',
          'https://tracker.elsewhere.net/pixel.png?u=7',
          'https://cdn.elsewhere.net/media/12',
          'https://cdn.elsewhere.net/rota.pdf',
        ]}
      />,
    );
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toEqual([
      `${BASE}/storage/a.jpg`,
    ]);
    expect(screen.getByText('Picture on tracker.elsewhere.net')).toBeOnTheScreen();
    expect(screen.getByText('Picture on cdn.elsewhere.net')).toBeOnTheScreen();
    // A file is never fetched by the gallery, whoever holds it.
    expect(screen.getByText('PDF document')).toBeOnTheScreen();

    jest.mocked(openExternalUrl).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('link', { name: 'Open picture on tracker.elsewhere.net' }));
    await waitFor(() =>
      expect(openExternalUrl).toHaveBeenCalledWith('https://tracker.elsewhere.net/pixel.png?u=7'),
    );
    expect(useToastStore.getState().message).toBeFalsy();
    fireEvent.press(screen.getByRole('link', { name: 'Open picture on cdn.elsewhere.net' }));
    await waitFor(() =>
      expect(useToastStore.getState().message).toBe('Cannot open this attachment.'),
    );
  });

  it('defaults its heading to "Photos"', () => {
    render(<AttachmentGallery urls={['a.png']} />);
    expect(screen.getByText('Photos')).toBeOnTheScreen();
  });
});
