import { FieldBlock, type FieldBlockProps } from './FieldBlock';

export type ControlledInputProps = FieldBlockProps;

/** A labelled field whose value and error the caller holds, outside any form. */
export function ControlledInput(props: ControlledInputProps) {
  return <FieldBlock {...props} />;
}
