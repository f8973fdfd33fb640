/*
 * Renders a select menu whose value lives in an outside controller. A pick writes to the
 * controller, and the controller's notification then both re-renders the menu and calls onChanged,
 * so changes made from code take the same path as those made in the menu. Inside the menu, options
 * are known by their index, with an empty string standing for no selection.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import type { FormFieldController } from './form_field_controller';
import { theme, type VxTextStyle } from './vexlo_theme';
import { insetsCss, type Insets } from './vexlo_util';

/**
 * Sets both the icon's font size and the room kept free for it beside the text, so the two stay in
 * step.
 */
const ICON_SIZE = 24;

export interface VexloDropDownProps<T> {
  controller: FormFieldController<T>;
  hintText: string;
  /**
   * The current value is found with indexOf, so objects match by identity and, among duplicates,
   * the first one counts as selected.
   */
  options: readonly T[];
  /** Called for every change of the controller's value, from the menu or from code. */
  onChanged: (value: T | null) => void;
  /** Trailing icon, drawn at 24. */
  icon?: ReactElement;
  textStyle: VxTextStyle;
  borderRadius?: number;
  borderColor?: string;
  margin?: Insets;
  /** Accessible name; defaults to the hint. */
  ariaLabel?: string;
  /** Option labels; defaults to each option's text form. */
  optionLabel?: (option: T) => string;
}

export function VexloDropDown<T>({
  controller,
  hintText,
  options,
  onChanged,
  icon,
  textStyle,
  borderRadius = 0,
  borderColor = 'transparent',
  margin,
  ariaLabel,
  optionLabel = String,
}: VexloDropDownProps<T>) {
  // React compares successive reads with Object.is, so the controller must return the same value
  // until it really changes.
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);

  // The ref holds the latest onChanged, so a parent passing a new function on each render doesn't
  // cause the listener to be removed and added again.
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  useEffect(() => {
    const listener = () => onChangedRef.current(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  // Options are addressed by index so any T (and a value not among them) works with the menu.
  const selectedIndex = value === null ? -1 : options.indexOf(value);
  // Only the controller is written here. onChanged is reached through the listener above, and
  // calling it here too would report one pick twice.
  const handleChange = (e: SelectChangeEvent<number | ''>) => {
    const i = e.target.value;
    if (i !== '') controller.value = options[i];
  };
  // React treats a new function as a new component type and would remount the icon, so the
  // function is kept while icon is the same element. Without pointer events, a click on the icon
  // reaches the select beneath it.
  const IconComponent = useCallback(
    (props: { className?: string }) => (
      <span
        className={props.className}
        style={{ display: 'inline-flex', fontSize: ICON_SIZE, pointerEvents: 'none' }}
      >
        {icon}
      </span>
    ),
    [icon],
  );
  // With an end margin of 12, the icon sits 12 px from the end edge and the text stops 12 + 24 =
  // 36 px from it.
  const endMargin = margin?.end ?? 0;
  const horizontal = { ...insetsCss('padding', margin), paddingTop: 0, paddingBottom: 0 };

  // A value that is null or not among the options has index -1 and becomes ''. displayEmpty makes
  // the select call renderValue for '' as well, which is what shows the hint.
  return (
    <Select<number | ''>
      value={selectedIndex < 0 ? '' : selectedIndex}
      onChange={handleChange}
      displayEmpty
      IconComponent={icon ? IconComponent : undefined}
      SelectDisplayProps={{ 'aria-label': ariaLabel ?? hintText }}
      renderValue={(v) => (v === '' ? hintText : optionLabel(options[v]))}
      MenuProps={{
        anchorOrigin: { vertical: 'bottom', horizontal: 'left' },
        transformOrigin: { vertical: 'top', horizontal: 'left' },
        slotProps: { paper: { elevation: 2, sx: { borderRadius: '4px', backgroundColor: '#ffffff' } } },
      }}
      sx={{
        width: 200,
        minHeight: 40,
        backgroundColor: '#ffffff',
        borderRadius: `${borderRadius}px`,
        ...textStyle.css,
        '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline':
          { border: `1px solid ${borderColor}`, borderRadius: `${borderRadius}px` },
        '& .MuiSelect-select.MuiSelect-select': {
          ...insetsCss('padding', margin),
          // Room for the 24 px trailing icon, which sits inside the end margin.
          paddingInlineEnd: `${endMargin + ICON_SIZE}px`,
          paddingRight: undefined,
          minHeight: 0,
          textAlign: 'start',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        },
        '& .MuiSelect-icon': { right: undefined, insetInlineEnd: `${endMargin}px` },
      }}
    >
      {options.map((option, i) => (
        <MenuItem
          key={i}
          value={i}
          disableRipple
          sx={{
            minHeight: 48,
            ...textStyle.css,
            ...horizontal,
            '&:hover': { backgroundColor: 'transparent' },
            // No overlay colour on the focused item; an outline keeps keyboard focus visible.
            '&.Mui-focusVisible': {
              backgroundColor: 'transparent',
              outline: `2px solid ${theme.primary}`,
              outlineOffset: -2,
            },
          }}
        >
          {optionLabel(option)}
        </MenuItem>
      ))}
    </Select>
  );
}
