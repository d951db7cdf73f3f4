package android.view;

import android.content.Context;

// Keeps its context, parent, id and the flags the library sets, so that views
// can be made and read in the JVM; drawing and input are not modelled.
public class View {
    public static final int VISIBLE = 0;
    public static final int INVISIBLE = 4;
    public static final int GONE = 8;
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x00000200;
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x00000400;
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x00000100;
    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x00000002;
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x00000004;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x00000800;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x00001000;
    public static final int SYSTEM_UI_FLAG_LIGHT_STATUS_BAR = 0x00002000;
    public static final int LAYER_TYPE_NONE = 0;
    public static final int LAYER_TYPE_SOFTWARE = 1;
    public static final int LAYER_TYPE_HARDWARE = 2;
    public static final int OVER_SCROLL_ALWAYS = 0;
    public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
    public static final int OVER_SCROLL_NEVER = 2;
    public static final int NO_ID = -1;

    public interface OnLongClickListener { boolean onLongClick(View v); }
    public interface OnTouchListener { boolean onTouch(View v, MotionEvent event); }

    private final Context mContext;
    ViewParent mParent;
    private int mId = NO_ID;
    private boolean mLongClickable;
    private boolean mHapticFeedbackEnabled = true;
    private OnLongClickListener mOnLongClickListener;
    private ViewGroup.LayoutParams mLayoutParams;
    private int mSystemUiVisibility;

    public View(Context context) { mContext = context; }

    public final Context getContext() { return mContext; }
    public final ViewParent getParent() { return mParent; }
    public int getId() { return mId; }
    public void setId(int id) { mId = id; }
    public boolean isLongClickable() { return mLongClickable; }
    public void setLongClickable(boolean longClickable) { mLongClickable = longClickable; }
    public boolean isHapticFeedbackEnabled() { return mHapticFeedbackEnabled; }
    public void setHapticFeedbackEnabled(boolean enabled) { mHapticFeedbackEnabled = enabled; }
    public void setOnLongClickListener(OnLongClickListener l) { if (!mLongClickable) mLongClickable = true; mOnLongClickListener = l; }
    public boolean performLongClick() { return mOnLongClickListener != null && mOnLongClickListener.onLongClick(this); }
    public void setOnTouchListener(OnTouchListener l) {}
    public ViewGroup.LayoutParams getLayoutParams() { return mLayoutParams; }
    public void setLayoutParams(ViewGroup.LayoutParams params) { mLayoutParams = params; }
    public void setBackgroundColor(int color) {}
    private int mVisibility = VISIBLE;
    public int getVisibility() { return mVisibility; }
    public void setVisibility(int visibility) { mVisibility = visibility; }
    private boolean mVerticalScrollBarEnabled = true, mHorizontalScrollBarEnabled = true;
    private int mOverScrollMode = OVER_SCROLL_IF_CONTENT_SCROLLS;
    public boolean isVerticalScrollBarEnabled() { return mVerticalScrollBarEnabled; }
    public boolean isHorizontalScrollBarEnabled() { return mHorizontalScrollBarEnabled; }
    public int getOverScrollMode() { return mOverScrollMode; }
    public int getSystemUiVisibility() { return mSystemUiVisibility; }
    public void setSystemUiVisibility(int visibility) { mSystemUiVisibility = visibility; }
    public void setLayerType(int layerType, android.graphics.Paint paint) {}
    public void setOverScrollMode(int overScrollMode) { mOverScrollMode = overScrollMode; }
    public void setVerticalScrollBarEnabled(boolean enabled) { mVerticalScrollBarEnabled = enabled; }
    public void setHorizontalScrollBarEnabled(boolean enabled) { mHorizontalScrollBarEnabled = enabled; }
    public void setFocusable(boolean focusable) {}
    public void setFocusableInTouchMode(boolean focusable) {}
    public boolean requestFocus() { return true; }
    public boolean post(Runnable action) { action.run(); return true; }
    public final int getWidth() { return 0; }
    public final int getHeight() { return 0; }
    public View getRootView() { throw new RuntimeException("Stub!"); }
    public final <T extends View> T findViewById(int id) { throw new RuntimeException("Stub!"); }
    public boolean onTouchEvent(MotionEvent event) { return false; }
    public ActionMode startActionMode(ActionMode.Callback callback, int type) { return null; }
    protected void onSizeChanged(int w, int h, int oldw, int oldh) {}
    protected void onScrollChanged(int l, int t, int oldl, int oldt) {}
    protected int computeHorizontalScrollRange() { return 0; }
    protected int computeVerticalScrollRange() { return 0; }
    public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) {}
}
