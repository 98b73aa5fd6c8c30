/*
 * Checks the shared media card at two levels: sharedLinks as a pure function over entries, and the
 * rendered card with a fake loader and file tile, where presses must reach the viewer or the tile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ATTACHMENT_TYPE, IMAGE_TYPE, TEXT_TYPE } from '../../constants';
import { SharedMedia, sharedLinks } from './SharedMedia';

describe('the shared media card', () => {
  it('lists each web address of the texts once, newest first, and no phone numbers', () => {
    expect(
      sharedLinks([
        { id: '3', type: TEXT_TYPE, data: 'see https://example.org/b and www.example.net' },
        { id: '2', type: TEXT_TYPE, data: 'call +20 100 123 4567<br>https://example.org/b' },
        { id: '1', type: IMAGE_TYPE, data: 'https://hub/picture' },
      ]),
    ).toEqual(['https://example.org/b', 'http://www.example.net']);
  });

  it('opens a picture in the viewer from its full-size file, and a file through its tile', async () => {
    // The last four characters tell the files apart: the tile's small file ends in "mall", the
    // viewer's in "full".
    const loadPicture = jest.fn(async (url: string) => `data:image/png;base64,${url.slice(-4)}`);
    const opened = jest.fn();
    function FileTile({ item }: { item: { name?: string } }) {
      return (
        <Text accessibilityRole="button" onPress={() => opened(item.name)}>
          {item.name}
        </Text>
      );
    }
    render(
      <SharedMedia
        data={[
          {
            id: 'p',
            type: IMAGE_TYPE,
            data: 'https://hub/small',
            fullImage: 'https://hub/full',
            width: 40,
            height: 30,
          },
          { id: 'f', type: ATTACHMENT_TYPE, data: 'https://hub/file', name: 'report.pdf' },
          { id: 't', type: TEXT_TYPE, data: 'https://example.org' },
        ]}
        isLoading={false}
        loadPicture={loadPicture}
        FileTile={FileTile}
      />,
    );
    // Lets the tile's picture promise settle, so that its state updates happen inside act.
    await act(async () => undefined);
    expect(screen.getByText('https://example.org')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Open photo')));
    expect(loadPicture).toHaveBeenLastCalledWith('https://hub/full');
    expect(screen.getByTestId('viewer-image').props.source).toEqual({ uri: 'data:image/png;base64,full' });
    fireEvent.press(screen.getByText('report.pdf'));
    expect(opened).toHaveBeenCalledWith('report.pdf');
  });
});
