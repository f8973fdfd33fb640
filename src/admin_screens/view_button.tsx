// The "View" button of the staff screens: pale teal, teal label, loading indicator while its handler runs.
import { VxTextStyle } from '../vexlo/vexlo_theme';
import { VxButtonWidget, type PressAction, type VxButtonOptions } from '../vexlo/vexlo_widgets';
import { contrastColor } from '../vexlo/contrast';

export const VIEW_BUTTON_OPTIONS: VxButtonOptions = {
  height: 40,
  padding: { start: 16, top: 0, end: 16, bottom: 0 },
  color: '#e2f2f0',
  textStyle: new VxTextStyle({
    fontFamily: 'Inter Tight',
    fontSize: 16,
    fontWeight: 600,
    color: contrastColor('#249689'),
  }),
  elevation: 0,
  borderRadius: 8,
};

/** Never shrinks: beside a long name the name wraps, the button keeps its whole label. */
export function ViewButton({ onPressed }: { onPressed: PressAction }) {
  return (
    <span style={{ flex: '0 0 auto', display: 'inline-flex' }}>
      <VxButtonWidget text="View" onPressed={onPressed} options={VIEW_BUTTON_OPTIONS} />
    </span>
  );
}
