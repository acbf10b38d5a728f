// An icon font draws a letter of a private range, which a screen reader reads out as noise: an icon
// is hidden from readers unless it is given a label of its own. The control around it names itself.
import type { ComponentType } from 'react';

type Labelled = { accessibilityLabel?: string; 'aria-label'?: string; 'aria-hidden'?: boolean };

export function hiddenFromReaders<Props extends Labelled>(Icon: ComponentType<Props>): ComponentType<Props> {
  function ReaderHiddenIcon(props: Props) {
    const named = Boolean(props.accessibilityLabel || props['aria-label']);
    return <Icon aria-hidden={!named} {...props} />;
  }
  ReaderHiddenIcon.displayName = `ReaderHidden(${Icon.displayName ?? Icon.name ?? 'Icon'})`;
  return ReaderHiddenIcon;
}
