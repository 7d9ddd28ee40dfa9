// The app bar's class picker: a select-only combobox of plain elements (MUI's Select costs several
// long tasks on the office phone). The open list is a history entry, so back closes it.
import { memo, useEffect, useId, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { useAtom, useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import { alpha, type Theme } from '@mui/material/styles';
import { listboxKeyAction } from './listbox_keys';
import { closeShellMenu, shellMenuOpen, openShellMenu } from '../core/navigation/page_stack';
import { fieldLabelColor, fieldLabelInset, scrollCue } from '../core/controls/field_styles';
import { pickedClass } from '../core/state/picked_class';

interface AppBarClassPickerProps {
  readonly label: string;
  readonly fill: string;
  readonly width: number;
  readonly icon: ReactNode;
  readonly items: readonly string[];
}

const easing = 'cubic-bezier(0.0, 0, 0.2, 1)';

// One style for the picker, its list and its options; states are attributes, so using it adds no styles.
const pickerStyles = (fill: string, width: number) => (theme: Theme) => ({
  position: 'relative',
  width,
  maxWidth: '100%',
  p: 1,
  boxSizing: 'border-box',
  color: 'rgba(0, 0, 0, 0.87)',
  font: `400 16px/23px ${theme.typography.fontFamily}`,
  '& .field': {
    position: 'relative',
    height: 56,
    borderRadius: '20px',
    bgcolor: fill,
    display: 'flex',
    alignItems: 'center',
    pl: '12px',
    color: 'rgba(0, 0, 0, 0.54)',
    '& > svg': { fontSize: 24 },
  },
  '& .label': {
    position: 'absolute',
    left: 0,
    top: 0,
    maxWidth: `calc(100% - ${fieldLabelInset + 32}px)`,
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
    color: fieldLabelColor(fill),
    transformOrigin: 'top left',
    transform: `translate(${fieldLabelInset}px, 16px) scale(1)`,
    transition: `transform 200ms ${easing}`,
    pointerEvents: 'none',
  },
  '& .field:focus-within .label, & .field[data-chosen] .label': {
    transform: `translate(${fieldLabelInset}px, 7px) scale(0.75)`,
  },
  '& [role="combobox"]': {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    p: `25px 32px 8px ${fieldLabelInset}px`,
    borderRadius: 'inherit',
    color: 'rgba(0, 0, 0, 0.87)',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    outline: 'none',
    '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${theme.palette.primary.main}` },
  },
  '& .arrow': {
    position: 'absolute',
    right: 7,
    top: 'calc(50% - 12px)',
    width: 24,
    height: 24,
    fill: 'currentColor',
    pointerEvents: 'none',
  },
  '& [aria-expanded="true"] ~ .arrow': { transform: 'rotate(180deg)' },
  // Over the whole screen, under the list: a tap outside the list closes it and does nothing else.
  '& .outside': { position: 'fixed', inset: 0, zIndex: 1 },
  '& [role="listbox"]': {
    position: 'absolute',
    zIndex: 2,
    top: 64,
    left: 8,
    right: 8,
    m: 0,
    py: 1,
    px: 0,
    listStyle: 'none',
    boxSizing: 'border-box',
    // Within the screen below the field, as MUI's menus leave room at the ends.
    maxHeight: 'calc(100dvh - 96px - env(safe-area-inset-top) - env(safe-area-inset-bottom))',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    borderRadius: '4px',
    boxShadow: theme.shadows[8],
    outline: 'none',
    ...scrollCue(theme),
  },
  '& [role="option"]': {
    display: 'flex',
    alignItems: 'center',
    minHeight: 48,
    boxSizing: 'border-box',
    px: 2,
    py: '6px',
    color: 'black',
    lineHeight: 1.5,
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    '@media (hover: hover)': { '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.04)' } },
    // MUI's menu items: selected, and the option the keys have reached.
    '&[aria-selected="true"]': { bgcolor: alpha(theme.palette.primary.main, theme.palette.action.selectedOpacity) },
    '&[data-active]': { bgcolor: theme.palette.action.focus },
    '&[aria-selected="true"][data-active]': {
      bgcolor: alpha(theme.palette.primary.main, theme.palette.action.selectedOpacity + theme.palette.action.focusOpacity),
    },
  },
});

const arrow = (
  <svg className="arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M7 10l5 5 5-5z" />
  </svg>
);

export const AppBarClassPicker = memo(function AppBarClassPicker({ label, fill, width, icon, items }: AppBarClassPickerProps) {
  const open = useAtomValue(shellMenuOpen);
  // The bar shows the atom itself, so it always names the class the students list shows.
  const [value, setClass] = useAtom(pickedClass);
  const [active, setActive] = useState(-1);
  // The active option is marked once the keys move it, not when a tap opened the list.
  const [byKeys, setByKeys] = useState(false);
  const id = useId();
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-${index}`;
  const combobox = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const chosenIndex = items.indexOf(value);

  // Scrolls the list alone, not the page; read in the next frame so the layout is not the tap's.
  useEffect(() => {
    const box = list.current;
    const option = box?.children[active] as HTMLElement | undefined;
    if (!open || !box || !option) return;
    const frame = requestAnimationFrame(() => {
      if (option.offsetTop < box.scrollTop) box.scrollTop = option.offsetTop;
      else if (option.offsetTop + option.offsetHeight > box.scrollTop + box.clientHeight) box.scrollTop = option.offsetTop + option.offsetHeight - box.clientHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [open, active]);

  const show = (index: number, keys: boolean) => {
    setActive(index);
    setByKeys(keys);
    openShellMenu();
  };
  const close = () => {
    closeShellMenu();
    combobox.current?.focus();
  };
  const choose = (index: number) => {
    const item = items[index];
    // Like a select: only a change of class is written.
    if (item !== undefined && item !== value) setClass(item);
    close();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const action = listboxKeyAction(event.key, open, open ? active : chosenIndex, items.length);
    if (!action) return;
    if (!(action.kind === 'close' && action.keepDefault)) event.preventDefault();
    if (action.kind === 'open') show(action.active, true);
    else if (action.kind === 'move') {
      setActive(action.active);
      setByKeys(true);
    } else if (action.kind === 'choose') choose(action.active);
    else closeShellMenu();
  };
  const onOptionClick = (event: MouseEvent) => {
    const option = (event.target as Element).closest('[role="option"]');
    if (option) choose(Number((option as HTMLElement).dataset.index));
  };

  return (
    <Box sx={pickerStyles(fill, width)}>
      <div className="field" data-chosen={value !== '' ? '' : undefined}>
        {icon}
        <span className="label">{label}</span>
        <div
          ref={combobox}
          role="combobox"
          tabIndex={0}
          aria-label={label}
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={listId}
          aria-activedescendant={open && active >= 0 ? optionId(active) : undefined}
          onClick={() => (open ? close() : show(chosenIndex >= 0 ? chosenIndex : 0, false))}
          onKeyDown={onKeyDown}
        >
          {value}
        </div>
        {arrow}
      </div>
      {/* Always in the page, hidden while shut: removing laid-out options is what makes a pick slow. */}
      <div className="outside" hidden={!open} onClick={close} />
      {/* A press in the list keeps the focus on the combobox. */}
      <ul ref={list} id={listId} role="listbox" aria-label={label} hidden={!open} onMouseDown={(event) => event.preventDefault()} onClick={onOptionClick}>
        {items.map((item, index) => (
          <li
            key={item}
            id={optionId(index)}
            role="option"
            aria-selected={item === value}
            data-index={index}
            data-active={open && byKeys && index === active ? '' : undefined}
          >
            {item}
          </li>
        ))}
      </ul>
    </Box>
  );
});
