/*
 * Draws a row of three equal tabs from one numeric index, which picks the icon, the label, the
 * element ids and the place of the sliding mark alike. It keeps no state: the parent passes in
 * `selected` and a tap only calls `onTap`, so nothing moves until the parent passes a new value.
 * The two id builders are exported so that the tab panels can carry the same ids the tabs refer
 * to.
 */
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import type { HomeTab } from '../common/navigation';
import { css } from '../common/styles';

/**
 * Indexed by `HomeTab`, so the order has to match the keys of `icons` and the fixed index 1 of the
 * raised tab.
 */
const tabLabels = ['History', 'Capture', 'Profile'] as const;

const tabBarHeight = 60;
const circleSize = 60;
/**
 * The circle starts 22 px above the 60 px bar and so ends 38 px down. The label's 18 px line over
 * 6 px of padding begins at 36 px, clear of the 40 px icon, which ends at 28 px.
 */
const circleRise = 22;
/**
 * Shared by the label's colour and size and by the mark, so that they change in step.
 */
const easing = '300ms ease-in-out';
const selectedColour = '#ffffff';
const unselectedColour = 'rgba(255, 255, 255, 0.5)';

export function tabId(tab: HomeTab): string {
  return `home-tab-${tab}`;
}

/**
 * Each tab names this id in `aria-controls`; the link resolves only if the panel's element carries
 * it.
 */
export function tabPanelId(tab: HomeTab): string {
  return `home-tab-panel-${tab}`;
}

/**
 * The home shell's bottom bar: History, Capture (raised, in the middle) and Profile. Every tap
 * is reported, also a tap on the item already selected.
 */
export function TabBar({
  selected,
  photoHeld,
  onTap,
}: {
  selected: HomeTab;
  /**
   * Swaps the camera icon for the green check mark; the label and what a tap reports stay the
   * same.
   */
  photoHeld: boolean;
  onTap: (tab: HomeTab) => void;
}) {
  // The `Record` type makes the compiler demand an icon for every tab. The outer icons set white
  // themselves, so the dimmed button colour reaches only the labels.
  const icons: Record<HomeTab, ReactNode> = {
    0: <HistoryOutlinedIcon sx={{ color: '#ffffff' }} />,
    1: photoHeld ? (
      <CheckCircleOutlinedIcon
        data-testid="capture-held-icon"
        sx={{ fontSize: 40, color: css.heldPhotoGreen }}
      />
    ) : (
      <CameraAltOutlinedIcon data-testid="capture-camera-icon" sx={{ fontSize: 40 }} />
    ),
    2: <PersonOutlineOutlinedIcon sx={{ color: '#ffffff' }} />,
  };

  // The mark at the end is a third of the bar wide and moves by a third per tab: 0 %, 33.3 %, then
  // 66.7 % for Profile. It lies over the buttons, so it lets pointer events through.
  return (
    <Box
      component="nav"
      sx={{
        position: 'relative',
        flexShrink: 0,
        bgcolor: css.darkPanel,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box
        role="tablist"
        aria-label="Home"
        sx={{ display: 'flex', height: tabBarHeight, position: 'relative' }}
      >
        {([0, 1, 2] as const).map((tab) => {
          const isSelected = tab === selected;
          const colour = isSelected ? selectedColour : unselectedColour;
          // Depends on the position, not on the selection: Capture keeps its circle while another
          // tab is selected.
          const raised = tab === 1;
          return (
            <ButtonBase
              key={tab}
              id={tabId(tab)}
              role="tab"
              aria-selected={isSelected}
              aria-controls={tabPanelId(tab)}
              onClick={() => onTap(tab)}
              sx={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: raised ? 'flex-end' : 'center',
                pb: raised ? '6px' : 0,
                color: colour,
                transition: `color ${easing}`,
                position: 'relative',
              }}
            >
              {raised ? (
                <Box
                  aria-hidden="true"
                  sx={{
                    position: 'absolute',
                    top: -circleRise,
                    left: `calc(50% - ${circleSize / 2}px)`,
                    width: circleSize,
                    height: circleSize,
                    borderRadius: '50%',
                    bgcolor: css.darkPanel,
                    boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.25)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: selectedColour,
                  }}
                >
                  {icons[tab]}
                </Box>
              ) : (
                <Box aria-hidden="true" sx={{ display: 'flex' }}>
                  {icons[tab]}
                </Box>
              )}
              <Box
                component="span"
                sx={{
                  fontSize: isSelected ? 15 : 14,
                  fontWeight: isSelected ? 500 : 400,
                  lineHeight: '18px',
                  transition: `font-size ${easing}`,
                }}
              >
                {tabLabels[tab]}
              </Box>
            </ButtonBase>
          );
        })}
        {/* The selection mark glides between the items. */}
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            bottom: 2,
            height: 3,
            width: `${100 / 3}%`,
            left: `${(selected * 100) / 3}%`,
            display: 'flex',
            justifyContent: 'center',
            transition: `left ${easing}`,
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ width: 28, height: 3, borderRadius: 2, bgcolor: selectedColour }} />
        </Box>
      </Box>
    </Box>
  );
}
