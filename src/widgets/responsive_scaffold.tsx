import type { CSSProperties, ReactNode } from 'react';
import { useLayoutBox } from '../platform/layout_box';
import { AppColors } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface ResponsiveScaffoldProps {
  primaryContent: ReactNode;
  /** Shown beside the primary content in landscape only. */
  secondaryContent?: ReactNode;
  /** Default: `horizontalPadding` left and right, `mediumSpacing` top and bottom. */
  margins?: EdgeInsets;
  /** Between the panes; default `mediumSpacing`. */
  gap?: number;
  backgroundColor?: string;
  className?: string;
  style?: CSSProperties;
}

const pane: CSSProperties = {
  flex: '5 1 0',
  minWidth: 0,
  minHeight: 0,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
};

/** A screen body of one pane (portrait) or two equal panes side by side (landscape). */
export function ResponsiveScaffold(props: ResponsiveScaffoldProps) {
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const values = ResponsiveValues.fromBox(box);
  const margins = props.margins ?? {
    top: values.mediumSpacing,
    right: values.horizontalPadding,
    bottom: values.mediumSpacing,
    left: values.horizontalPadding,
  };
  const landscape = box.orientation === 'landscape';
  const hasSecondary = props.secondaryContent !== undefined && props.secondaryContent !== null;
  return (
    <div
      ref={ref}
      className={props.className}
      data-orientation={box.orientation}
      style={{
        width: '100%',
        height: '100%',
        backgroundColor: props.backgroundColor ?? AppColors.navy,
        ...props.style,
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          padding: `${margins.top}px ${margins.right}px ${margins.bottom}px ${margins.left}px`,
          display: 'flex',
          flexDirection: landscape ? 'row' : 'column',
        }}
      >
        {landscape ? (
          <>
            <div style={pane}>{props.primaryContent}</div>
            {hasSecondary && (
              <>
                <div style={{ flex: 'none', width: props.gap ?? values.mediumSpacing }} />
                <div style={pane}>{props.secondaryContent}</div>
              </>
            )}
          </>
        ) : (
          <div style={{ ...pane, flex: '1 1 0' }}>{props.primaryContent}</div>
        )}
      </div>
    </div>
  );
}
