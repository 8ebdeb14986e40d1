// A large choice button on a gradient of its colour: an icon, a title above a subtitle, and a
// forward arrow (the role buttons, the setup options).
import type { ReactNode } from 'react';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { argbToCss } from '@/ui/color';

export interface OptionButtonProps {
  color: number;
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** A shadow in the button's colour. */
  raised?: boolean;
  onClick: () => void;
}

export function OptionButton({ color, icon, title, subtitle, raised = false, onClick }: OptionButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        p: 2.5,
        borderRadius: 4,
        color: '#fff',
        textAlign: 'left',
        background: `linear-gradient(135deg, ${argbToCss(color)}, ${argbToCss(color, 0.8)})`,
        boxShadow: raised ? `0 6px 16px ${argbToCss(color, 0.35)}` : 'none',
      }}
    >
      <Box component="span" aria-hidden sx={{ display: 'flex', fontSize: 32 }}>{icon}</Box>
      <Box component="span" sx={{ flex: 1 }}>
        <Typography component="span" sx={{ display: 'block', fontSize: '1.125rem', fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: '0.875rem', opacity: 0.9 }}>
          {subtitle}
        </Typography>
      </Box>
      <ArrowForwardIcon />
    </ButtonBase>
  );
}
