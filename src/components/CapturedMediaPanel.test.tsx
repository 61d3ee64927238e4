import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CapturedMediaPanel, type CapturedMediaPanelProps } from '@/components/CapturedMediaPanel';
import { capturePhotoFromCamera } from '@/components/capturePhoto';
import type { PhotoRecord } from '@/lib/photos';
import { useToastStore } from '@/stores/toastStore';
import { deferred } from '@/test-utils/fakeHttp';
import { lightColors as colors } from '@/theme';

jest.mock('@/components/capturePhoto', () => ({ capturePhotoFromCamera: jest.fn() }));

const capture = jest.mocked(capturePhotoFromCamera);

const photo = (n: number): PhotoRecord => ({
  id: `photo-${n}-p${n}`,
  dataUrl: `data:image/jpeg;base64,P${n}`,
});
const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(i + 1));

/** Owns the list the way host screens do. */
function Host({
  initial = [],
  onChange,
  ...props
}: Partial<CapturedMediaPanelProps> & {
  initial?: PhotoRecord[];
  onChange?: (list: PhotoRecord[]) => void;
}) {
  const [list, setList] = useState(initial);
  return (
    <CapturedMediaPanel
      {...props}
      photos={list}
      onPhotosChange={(next) => {
        onChange?.(next);
        setList(next);
      }}
    />
  );
}

const takeButton = () => screen.getByTestId('captured-media-take-photo');
const toastMessage = () => useToastStore.getState().message;

beforeEach(() => useToastStore.getState().hide());

describe('CapturedMediaPanel', () => {
  it('shows the title, the hint when given, and the empty box', () => {
    const { rerender } = render(<CapturedMediaPanel photos={[]} onPhotosChange={jest.fn()} />);
    expect(screen.getByText('Photos')).toBeOnTheScreen();
    expect(
      screen.getByText('No photos yet — use the camera to capture evidence.'),
    ).toBeOnTheScreen();

    rerender(
      <CapturedMediaPanel
        photos={[]}
        onPhotosChange={jest.fn()}
        label="Booking photos"
        hint="Photograph your uniform."
      />,
    );
    expect(screen.getByText('Booking photos')).toBeOnTheScreen();
    expect(screen.getByText('Photograph your uniform.')).toBeOnTheScreen();
  });

  it('numbers the thumbnails from 1', () => {
    render(<CapturedMediaPanel photos={photos(3)} onPhotosChange={jest.fn()} />);
    expect(screen.getAllByTestId('captured-media-thumbnail')).toHaveLength(3);
    ['1', '2', '3'].forEach((n) => expect(screen.getByText(n)).toBeOnTheScreen());
    expect(screen.getByLabelText('Photo 3')).toHaveProp('source', { uri: photo(3).dataUrl });
    expect(screen.queryByText('No photos yet — use the camera to capture evidence.')).toBeNull();
  });

  it.each([
    ['default limit, empty', undefined, 0, 'Take photo', false, colors.accentStrong],
    ['default limit, some', undefined, 4, 'Take another photo', false, colors.primary],
    ['default limit, full', undefined, 10, 'Maximum 10 photos', true, colors.primary],
    ['limit 1, empty', 1, 0, 'Take photo', false, colors.accentStrong],
    ['limit 1, full', 1, 1, 'Maximum 1 photo', true, colors.primary],
    ['limit 3, some', 3, 2, 'Take another photo', false, colors.primary],
    ['limit 3, full', 3, 3, 'Maximum 3 photos', true, colors.primary],
  ])('take-photo button, %s', (_case, maxPhotos, count, label, disabled, background) => {
    render(
      <CapturedMediaPanel
        photos={photos(count)}
        onPhotosChange={jest.fn()}
        maxPhotos={maxPhotos}
      />,
    );
    const button = screen.getByRole('button', { name: label });
    expect(button).toBe(takeButton());
    expect(button).toHaveStyle({ backgroundColor: background });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('uses the host’s take-photo label only while the list is empty', () => {
    const { rerender } = render(
      <CapturedMediaPanel
        photos={[]}
        onPhotosChange={jest.fn()}
        takePhotoLabel="Take booking photo"
      />,
    );
    expect(takeButton()).toHaveAccessibleName('Take booking photo');
    rerender(
      <CapturedMediaPanel
        photos={photos(1)}
        onPhotosChange={jest.fn()}
        takePhotoLabel="Take booking photo"
      />,
    );
    expect(takeButton()).toHaveAccessibleName('Take another photo');
  });

  it('removes a photo by its id, and the tenth photo comes back as a free place', () => {
    const onChange = jest.fn();
    render(<Host initial={photos(10)} onChange={onChange} />);
    expect(takeButton()).toHaveAccessibleName('Maximum 10 photos');
    expect(takeButton()).toBeDisabled();

    fireEvent.press(screen.getAllByRole('button', { name: 'Remove photo' })[1]);

    expect(onChange).toHaveBeenCalledWith(photos(10).filter((p) => p.id !== photo(2).id));
    expect(screen.getAllByTestId('captured-media-thumbnail')).toHaveLength(9);
    expect(takeButton()).toHaveAccessibleName('Take another photo');
    expect(takeButton()).toBeEnabled();
  });

  it.each([
    ['ready, with photos', { photos: photos(2) }, 2, false, false],
    ['ready, empty', { photos: [] }, 0, false, true],
    ['uploading', { photos: photos(2), uploading: true }, 0, true, true],
    ['disabled, with photos', { photos: photos(2), disabled: true }, 0, true, true],
    ['disabled, empty', { photos: [], disabled: true }, 0, true, true],
  ])('%s', (_case, props, removeControls, takeLocked, uploadLocked) => {
    const onUpload = jest.fn();
    render(
      <CapturedMediaPanel
        onPhotosChange={jest.fn()}
        showUploadButton
        onUpload={onUpload}
        {...props}
      />,
    );
    expect(screen.queryAllByRole('button', { name: 'Remove photo' })).toHaveLength(removeControls);
    const take = takeButton();
    if (takeLocked) expect(take).toBeDisabled();
    else expect(take).toBeEnabled();

    const upload = screen.getByRole('button', { name: 'Upload photos' });
    fireEvent.press(upload);
    if (uploadLocked) {
      expect(upload).toBeDisabled();
      expect(onUpload).not.toHaveBeenCalled();
    } else {
      expect(onUpload).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the upload spinner while uploading, with the host’s label', () => {
    render(
      <CapturedMediaPanel
        photos={photos(1)}
        onPhotosChange={jest.fn()}
        showUploadButton
        onUpload={jest.fn()}
        uploading
        uploadLabel="Upload booking photos"
      />,
    );
    const upload = screen.getByRole('button', { name: 'Upload booking photos' });
    expect(upload).toBeBusy();
    expect(upload).toBeDisabled();
  });

  it.each([
    ['no upload action', { showUploadButton: true }],
    ['the button not asked for', { onUpload: jest.fn() }],
  ])('has no upload button with %s', (_case, props) => {
    render(<CapturedMediaPanel photos={photos(1)} onPhotosChange={jest.fn()} {...props} />);
    expect(screen.queryByTestId('captured-media-upload')).toBeNull();
  });

  describe('taking a photo', () => {
    it('shows the busy indicator while the camera is open, then adds the photo at the end', async () => {
      const pending = deferred<PhotoRecord | null>();
      capture.mockReturnValue(pending.promise);
      const onChange = jest.fn();
      render(<Host initial={photos(2)} onChange={onChange} />);

      fireEvent.press(takeButton());
      expect(screen.getByTestId('captured-media-busy')).toBeOnTheScreen();
      expect(screen.queryByTestId('captured-media-take-photo')).toBeNull();

      await act(async () => pending.resolve(photo(9)));

      expect(onChange).toHaveBeenCalledWith([photo(1), photo(2), photo(9)]);
      expect(screen.queryByTestId('captured-media-busy')).toBeNull();
      expect(takeButton()).toBeEnabled();
      expect(toastMessage()).toBeNull();
    });

    it('adds to the list as it is when the camera returns, not as it was', async () => {
      const pending = deferred<PhotoRecord | null>();
      capture.mockReturnValue(pending.promise);
      const onChange = jest.fn();
      const { rerender } = render(
        <CapturedMediaPanel photos={[photo(1)]} onPhotosChange={onChange} />,
      );
      fireEvent.press(takeButton());
      rerender(<CapturedMediaPanel photos={[]} onPhotosChange={onChange} />);

      await act(async () => pending.resolve(photo(9)));

      expect(onChange).toHaveBeenCalledWith([photo(9)]);
    });

    it('opens the camera once for a double tap', async () => {
      const pending = deferred<PhotoRecord | null>();
      capture.mockReturnValue(pending.promise);
      render(<Host />);
      const button = takeButton();
      // One act: both taps land before React draws the busy indicator.
      act(() => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await act(async () => pending.resolve(null));
      expect(capture).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['an empty list warns about the camera permission', 0, 'Camera permission is required.'],
      ['a list with photos stays quiet', 2, null],
    ])('without a photo, %s', async (_case, count, message) => {
      capture.mockResolvedValue(null);
      const onChange = jest.fn();
      render(<Host initial={photos(count)} onChange={onChange} />);

      await act(async () => fireEvent.press(takeButton()));

      expect(onChange).not.toHaveBeenCalled();
      expect(toastMessage()).toBe(message);
      if (message) expect(useToastStore.getState().type).toBe('error');
      expect(takeButton()).toBeEnabled();
    });

    it('ends the capture without a message when the camera fails', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      capture.mockRejectedValue(new Error('camera unavailable'));
      const onChange = jest.fn();
      render(<Host onChange={onChange} />);

      await act(async () => fireEvent.press(takeButton()));

      expect(screen.queryByTestId('captured-media-busy')).toBeNull();
      expect(takeButton()).toBeEnabled();
      expect(onChange).not.toHaveBeenCalled();
      expect(toastMessage()).toBeNull();
      warn.mockRestore();
    });

    it.each([
      ['disabled', { disabled: true }, photos(0)],
      ['uploading', { uploading: true }, photos(1)],
      ['full', { maxPhotos: 3 }, photos(3)],
    ])('does not open the camera while %s', async (_case, props, initial) => {
      render(<Host initial={initial} {...props} />);
      await act(async () => fireEvent.press(takeButton()));
      expect(capture).not.toHaveBeenCalled();
    });
  });
});
