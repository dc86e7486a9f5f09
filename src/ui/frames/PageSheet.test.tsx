/*
 * Checks the name a page sheet has for screen readers, by reading the native modal's own label or
 * following its labelling id to the header drawn inside.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal as NativeModal } from 'react-native';

import { FrameTitle } from './FrameTitle';
import { PageSheet } from './PageSheet';

const sheetName = () => {
  const { props } = screen.UNSAFE_getByType(NativeModal);
  // An explicit label wins. Otherwise the header's text counts only if its nativeID is the id the
  // modal points to, so a broken link gives undefined and the test fails.
  if (props['aria-label'] !== undefined) return props['aria-label'];
  const title = screen.getByRole('header');
  return props['aria-labelledby'] === title.props.nativeID ? title.props.children : undefined;
};

describe('the page sheet', () => {
  it.each([
    [
      'its own title',
      <PageSheet key="own" open title="Update state" onRequestClose={() => {}} />,
      'Update state',
    ],
    [
      'a title its content draws',
      <PageSheet key="content" open onRequestClose={() => {}}>
        <FrameTitle title="Enter manual asset ID" look="sheet" />
      </PageSheet>,
      'Enter manual asset ID',
    ],
  ])('is named by %s', (_, sheet, name) => {
    render(sheet);
    expect(sheetName()).toBe(name);
  });

  it('takes the label it is given for content without a title of the kit', () => {
    render(<PageSheet open label="Chasing AMS000001" onRequestClose={() => {}} />);
    expect(sheetName()).toBe('Chasing AMS000001');
  });
});
